import AppIcons, { type IconName } from './AppIcons';

export { AppIcons, type IconName };

/**
 * Paper's `settings.icon`: every icon a Paper component draws comes from the app's set, kept out
 * of what screen readers announce for a button.
 */
export const paperIcon = (props: { name: string; color?: string; size: number }) => (
  <AppIcons {...props} name={props.name as IconName} aria-hidden />
);

import { WORKSPACE_ROLES, type WorkspaceRole } from './demo/engine/roles';

/**
 * The role the launcher opens the demo in. Customer builds leave it unset; a build for a station's
 * own training phone can set EXPO_PUBLIC_DEMO_ROLE to "vendor" or "management" when it is bundled.
 */
export function launchRole(
  setting: string | undefined = process.env.EXPO_PUBLIC_DEMO_ROLE,
): WorkspaceRole {
  return WORKSPACE_ROLES.find((role) => role === setting) ?? 'customer';
}

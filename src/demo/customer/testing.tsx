// Test support: shows a customer page the way the workspace does, redrawn from a fresh snapshot
// after every engine change, and lets a test take the page away while a sheet is open.
import { fireEvent, screen } from '@testing-library/react-native';
import { useSyncExternalStore, type ReactElement } from 'react';
import { View } from 'react-native';

import type { DemoOperationsRepository, OperationsSnapshot } from '../engine';
import { PageScope, PageShownContext } from '../../shell';
import { renderInApp, settle } from '../../shell/testing';

type PageOf = (snapshot: OperationsSnapshot, repository: DemoOperationsRepository) => ReactElement;

function Workspace({
  repository,
  page,
  shown,
}: {
  repository: DemoOperationsRepository;
  page: PageOf;
  shown: boolean;
}) {
  const snapshot = useSyncExternalStore(repository.subscribe, repository.getSnapshot);
  return (
    <PageShownContext.Provider value={shown}>
      <PageScope>{page(snapshot, repository)}</PageScope>
    </PageShownContext.Provider>
  );
}

/** How a page can leave the screen: unmounted, or kept mounted but hidden by its container. */
type PageExit = 'unmounted' | 'hidden';

export function showPage(repository: DemoOperationsRepository, page: PageOf) {
  const view = renderInApp(<Workspace repository={repository} page={page} shown />);
  const leave = (exit: PageExit) =>
    view.rerender(
      exit === 'unmounted' ? (
        <View />
      ) : (
        <Workspace repository={repository} page={page} shown={false} />
      ),
    );
  return { ...view, leave };
}

export const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** Presses and lets the flow it starts or ends run to its next wait, with its outcome drawn. */
export async function press(name: string | RegExp): Promise<void> {
  fireEvent.press(button(name));
  await settle();
}

/** Closes the open sheet the way a tap outside it does. */
export async function tapOutsideSheet(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Close sheet', { includeHiddenElements: true }));
  await settle();
}

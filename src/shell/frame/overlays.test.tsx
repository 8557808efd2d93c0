import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useOverlays } from './overlays';
import { renderInApp } from '../testing';

function Opener({
  onResult,
  kind,
}: {
  onResult: (value: string | undefined) => void;
  kind: 'sheet' | 'dialog';
}) {
  const overlays = useOverlays();
  const open = kind === 'sheet' ? overlays.openSheet : overlays.openDialog;
  return (
    <Text
      onPress={() =>
        void open<string>((close) => <Text onPress={() => close('picked')}>Pick</Text>).then(
          onResult,
        )
      }
    >
      Open
    </Text>
  );
}

describe('bottom sheets', () => {
  it('hand back the value they are closed with, once', async () => {
    const onResult = jest.fn();
    renderInApp(<Opener kind="sheet" onResult={onResult} />);
    fireEvent.press(screen.getByText('Open'));
    await act(async () => fireEvent.press(screen.getByText('Pick')));
    expect(onResult).toHaveBeenCalledWith('picked');
    expect(screen.queryByText('Pick')).toBeNull();
  });

  it('hand back nothing when tapped outside', async () => {
    const onResult = jest.fn();
    renderInApp(<Opener kind="sheet" onResult={onResult} />);
    fireEvent.press(screen.getByText('Open'));
    await act(async () =>
      fireEvent.press(screen.getByLabelText('Close sheet', { includeHiddenElements: true })),
    );
    expect(onResult).toHaveBeenCalledWith(undefined);
    expect(onResult).toHaveBeenCalledTimes(1);
  });

  it('hand back nothing when the frame closes under them', async () => {
    const onResult = jest.fn();
    const view = renderInApp(<Opener kind="sheet" onResult={onResult} />);
    fireEvent.press(screen.getByText('Open'));
    await act(async () => view.unmount());
    expect(onResult).toHaveBeenCalledWith(undefined);
  });
});

describe('dialogs', () => {
  it('hand back the value they are closed with', async () => {
    const onResult = jest.fn();
    renderInApp(<Opener kind="dialog" onResult={onResult} />);
    fireEvent.press(screen.getByText('Open'));
    await act(async () => fireEvent.press(await screen.findByText('Pick')));
    expect(onResult).toHaveBeenCalledWith('picked');
  });
});

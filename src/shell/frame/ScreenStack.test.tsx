/*
 * Drives the screen stack through real presses and a simulated Android back button, checking what
 * closes, in which order, and what the callers' promises deliver. Home pushes a screen and Pushed
 * opens a sheet from it; both record their outcomes in the shared answers array, so its order
 * shows which promise settled first. The remaining cases cover messages, theme, the covered screen
 * and a navigator that fails to load.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet, Text, View } from 'react-native';

import { liveTheme } from '../../live/common/liveTheme';
import { workspaceTheme } from '../look/theme';
import { renderInApp } from '../testing';
import { AppFrame } from './AppFrame';
import { useMessageBar } from './MessageBar';
import { screenNavigator } from './navigatorLoader';
import { useOverlays } from './overlays';
import { useCloseScreen, useScreenStack } from './ScreenStack';

/** Android's back button: the listeners the app registered, newest first, until one handles it. */
function androidBack(): () => boolean {
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  return () => {
    let handled = false;
    act(() => {
      // Works on a reversed copy, since a listener may remove itself from the list while it
      // handles the press. It stops at the first one returning true, so older listeners are not
      // asked.
      handled = [...listeners].reverse().some((listener) => listener() === true);
    });
    return handled;
  };
}

const answers: unknown[] = [];
// Empties the array in place, because the components below hold on to this same constant.
beforeEach(() => answers.splice(0));

/** A pushed screen that opens a sheet, shows a message and closes itself. */
function Pushed() {
  const { openSheet } = useOverlays();
  const { showSnack } = useMessageBar();
  const close = useCloseScreen();
  return (
    <View>
      <Text>Pushed screen</Text>
      <Text
        onPress={() =>
          void openSheet<string>((done) => (
            <Text onPress={() => done('picked')}>Sheet body</Text>
          )).then((answer) => answers.push(answer))
        }
      >
        Open sheet
      </Text>
      <Text onPress={() => showSnack('Shown by the pushed screen.')}>Say something</Text>
      <Text onPress={close}>Close screen</Text>
    </View>
  );
}

/**
 * The push promise resolves to an object whose own closed promise settles later, when the screen
 * goes. Only that second one records 'screen closed'.
 */
function Home({ screenElement = <Pushed /> }: { screenElement?: React.ReactElement }) {
  const stack = useScreenStack();
  return (
    <Text
      onPress={() =>
        void stack
          .push(screenElement)
          .then(({ closed }) => closed.then(() => answers.push('screen closed')))
      }
    >
      Push
    </Text>
  );
}

/**
 * The async act lets the promises behind a push, a sheet or a close settle, and the renders they
 * cause finish, before the next line looks at the screen.
 */
const tap = async (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

describe('the screen stack', () => {
  it("closes the topmost sheet on Android's back, then the screen, then lets the app go", async () => {
    const back = androidBack();
    renderInApp(<Home />);
    await tap('Push');
    await tap('Open sheet');

    // The first back press is used up by the sheet, so the screen beneath it has to be still
    // there.
    expect(back()).toBe(true);
    expect(screen.queryByText('Sheet body')).toBeNull();
    expect(screen.getByText('Pushed screen')).toBeOnTheScreen();

    expect(back()).toBe(true);
    // The back helper acts synchronously, so this gives the pending promise callbacks a turn
    // before the answers are read.
    await act(async () => undefined);
    expect(screen.queryByText('Pushed screen')).toBeNull();
    expect(screen.getByText('Push')).toBeOnTheScreen();
    // The undefined is the sheet's answer: dismissed by back, it never called done with 'picked'.
    expect(answers).toEqual([undefined, 'screen closed']);

    // With no listener claiming the press, Android would apply its default and leave the app.
    expect(back()).toBe(false);
  });

  it('dismisses the sheets of a screen that closes, with no value', async () => {
    renderInApp(<Home />);
    await tap('Push');
    await tap('Open sheet');
    await tap('Close screen');
    expect(screen.queryByText('Sheet body')).toBeNull();
    // The sheet's promise settles even though its screen closed under it, and does so before the
    // screen's own, so a caller awaiting the sheet is not left hanging.
    expect(answers).toEqual([undefined, 'screen closed']);
  });

  it('takes the messages of a closing screen along', async () => {
    const view = renderInApp(<Home />);
    await tap('Push');
    await tap('Say something');
    // Read from the queue rather than the screen, which shows that the message is removed at its
    // source and not merely hidden.
    expect(view.queue.getSnapshot()?.text).toBe('Shown by the pushed screen.');
    await tap('Close screen');
    expect(view.queue.getSnapshot()).toBeUndefined();
  });

  it('draws an overlay in the theme of the screen that opened it', async () => {
    // The pushed screen brings its own frame, so two themes are in play: the one around Home and
    // this one nested inside the stack.
    const live = liveTheme();
    renderInApp(
      <Home
        screenElement={
          <AppFrame title="Live" theme={live} messageMode="after">
            <Pushed />
          </AppFrame>
        }
      />,
    );
    await tap('Push');
    await tap('Open sheet');
    const sheet = screen.getByText('Sheet body');
    // Collects each background from the sheet's text up to the root, as the surface may be drawn
    // by any ancestor.
    let node = sheet.parent;
    const backgrounds: unknown[] = [];
    while (node) {
      const style = StyleSheet.flatten(node.props.style) as
        { backgroundColor?: unknown } | undefined;
      if (style?.backgroundColor) backgrounds.push(style.backgroundColor);
      node = node.parent;
    }
    expect(backgrounds).toContain(live.colors.elevation.level1);
    // Guards the other direction: the sheet must not sit on the surface colour of the workspace
    // theme.
    expect(backgrounds).not.toContain(workspaceTheme().colors.elevation.level1);
  });

  it('keeps the covered home screen mounted but out of reach, and gives it back', async () => {
    renderInApp(<Home />);
    await tap('Push');
    // The default query skips elements hidden from accessibility, so a null here together with the
    // match below means mounted but unreachable.
    expect(screen.queryByText('Push')).toBeNull();
    expect(screen.getByText('Push', { includeHiddenElements: true })).toBeOnTheScreen();
    await tap('Close screen');
    expect(screen.getByText('Push')).toBeOnTheScreen();
  });

  it('fails a push when the navigator cannot load, and opens nothing', async () => {
    // Both entry points are stubbed: with nothing loaded already, the push depends on the load,
    // which rejects.
    jest.spyOn(screenNavigator, 'loaded').mockReturnValue(undefined);
    jest.spyOn(screenNavigator, 'load').mockRejectedValue(new Error('No connection'));
    // Home has no catch, so this variant records the rejection that the push hands to its caller.
    function Pusher() {
      const stack = useScreenStack();
      return (
        <Text onPress={() => void stack.push(<Pushed />).catch((error) => answers.push(error))}>
          Push
        </Text>
      );
    }
    renderInApp(<Pusher />);
    await tap('Push');
    expect(answers).toEqual([new Error('No connection')]);
    // Hidden elements are included so that a screen mounted out of sight would also fail the test.
    expect(screen.queryByText('Pushed screen', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Push')).toBeOnTheScreen();
  });
});

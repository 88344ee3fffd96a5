/*
 * The tests start devLogIn against a faked fetch, answer it through the rendered dialog, and check
 * both how the promise settles and which token devAccessToken then gives. The login stays pending
 * until a button is pressed, so its promise is kept in a variable and awaited only after the
 * press. devLogOut and a fresh fetch before each test keep one test's token or failing reply out
 * of the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import FacebookDevLogin from './FacebookDevLogin';
import { devAccessToken, devLogIn, devLogOut } from './facebookDevLogin';

const users = [
  { id: '1', name: 'Nok Srisuk', email: 'nok.fb@velmora.test', access_token: 'tok-nok' },
  { id: '2', name: 'Arthit Chaiyaporn', email: 'arthit.fb@velmora.test', access_token: 'tok-arthit' },
];

beforeEach(() => {
  devLogOut();
  global.fetch = jest.fn(async () => ({ ok: true, status: 200, json: async () => ({ data: users }) })) as never;
});

describe('development Facebook login', () => {
  it('hands back the chosen test user token', async () => {
    render(<FacebookDevLogin />);
    let result: Promise<{ isCancelled: boolean }>;
    // The async act lets the list arrive and the dialog draw. The login's promise is not returned
    // from the callback, as waiting for it here would hang: the press comes later.
    await act(async () => {
      result = devLogIn('http://sandbox/graph');
    });
    expect(global.fetch).toHaveBeenCalledWith('http://sandbox/graph/dev/test-users');
    fireEvent.press(screen.getByRole('button', { name: 'Arthit Chaiyaporn' }));
    await expect(result!).resolves.toEqual({ isCancelled: false });
    await expect(devAccessToken()).resolves.toBe('tok-arthit');
    expect(screen.queryByText('Nok Srisuk')).toBeNull();
  });

  it('reports a cancel and keeps no token', async () => {
    render(<FacebookDevLogin />);
    let result: Promise<{ isCancelled: boolean }>;
    await act(async () => {
      result = devLogIn('http://sandbox/graph');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result!).resolves.toEqual({ isCancelled: true });
    await expect(devAccessToken()).resolves.toBeNull();
  });

  it('after a later dialog unmounts, the earlier one still answers', async () => {
    // Two welcome screens on the stack, the upper one then gone.
    const Two = ({ later }: { later: boolean }) => (
      <>
        <FacebookDevLogin />
        {later ? <FacebookDevLogin /> : null}
      </>
    );
    // Both dialogs register a chooser, the later one last. Its unmount must leave the earlier
    // dialog's chooser in use.
    const view = render(<Two later />);
    view.rerender(<Two later={false} />);
    let result: Promise<{ isCancelled: boolean }>;
    await act(async () => {
      result = devLogIn('http://sandbox/graph');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Nok Srisuk' }));
    await expect(result!).resolves.toEqual({ isCancelled: false });
    await expect(devAccessToken()).resolves.toBe('tok-nok');
  });

  it('fails when no dialog is mounted or the list cannot be read', async () => {
    await expect(devLogIn('http://sandbox/graph')).rejects.toThrow();
    const { unmount } = render(<FacebookDevLogin />);
    global.fetch = jest.fn(async () => ({ ok: false, status: 500, json: async () => ({}) })) as never;
    // The status in the message tells this failure from that of an unmounted dialog.
    await expect(devLogIn('http://sandbox/graph')).rejects.toThrow('status 500');
    unmount();
  });
});

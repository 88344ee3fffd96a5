/*
 * Drives the card list by pressing its buttons, with the service requests mocked. The query hooks
 * and the alert host are not mocked here, so a press runs through the screen, the hook and the
 * mocked request, and the result comes back onto the screen. Answers are set before renderList,
 * since the first read starts once the screen is mounted. Counting the requests tells a list that
 * was read again from one updated in place.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { AlertHost, resetAlerts } from '../../platform/alert';
import { SceneStack } from '../../testing/sceneStack';
import { addCard, deleteCard, getCards, makeCardPrimary } from '../../api/requests';
import { useSaveCard } from '../../state/queries';
import ListPayment from './ListPayment';

jest.mock('../../platform/log', () => ({ log: jest.fn() }));
// These four replace the whole module, and a bare jest.fn() returns undefined, so a test must set
// an answer for each request it will cause.
jest.mock('../../api/requests', () => ({ getCards: jest.fn(), makeCardPrimary: jest.fn(), deleteCard: jest.fn(), addCard: jest.fn() }));
// One function for every render, so that a test can see the session ended.
const mockEndSession = jest.fn();
// Jest lifts this call above the imports and lets the factory name an outside variable only if it
// starts with "mock". mockEndSession is read when useSession runs, not when the factory does, so
// its const is already set by then.
jest.mock('../../state/session', () => ({ useSession: () => ({ status: 'signedIn', expire: mockEndSession }) }));
/**
 * Other names for the same mock functions: an answer set through one of these is what the screen
 * gets.
 */
const fetchCardList = getCards;
const setPrimaryCard = makeCardPrimary;
const removeSavedCard = deleteCard;
/**
 * Reads cards, declared further down, only when called, so the order of the two does not matter as
 * long as no call comes before cards is set.
 */
const listed = (primaryCard: string) => ({ kind: 'ok' as const, data: { cards, primaryCard } });
const noAnswer = { kind: 'no-answer' as const };
// The service's own 401 carries a message.
const expired = { kind: 'unauthorized' as const, message: 'Unauthorized' };

const cards = [
  { id: 'card_1', lastDigits: '4444', name: 'Nok', brand: 'MasterCard' },
  { id: 'card_2', lastDigits: '1117', name: 'Nok', brand: 'Discover' },
];

// The add-card screen's last step: the card saved, back to the list.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function SaveCardStandIn({ navigation }: { navigation: any }) {
  const save = useSaveCard();
  // Goes back whatever kind of answer the save gives; a refused save resolves too, and the refused
  // case below relies on that to reach the list again.
  const done = async () => {
    await save.mutateAsync('tokn_new');
    navigation.popTo('ListPayment');
  };
  return (
    <Pressable role="button" aria-label="Save card" onPress={() => void done()}>
      <Text>add card</Text>
    </Pressable>
  );
}

/**
 * AlertHost is drawn beside the scenes so that the OK and Cancel buttons of an alert can be found
 * and pressed.
 */
function renderList() {
  render(
    <>
      <SceneStack scenes={{ ListPayment: { component: ListPayment }, AddPayment: (props) => <SaveCardStandIn {...props} /> }} />
      <AlertHost />
    </>,
  );
}

// Clears recorded calls but keeps answers set with mockResolvedValue, so a test should set what it
// needs and not count on a mock being blank.
beforeEach(() => jest.clearAllMocks());
afterEach(() => act(() => resetAlerts()));

describe('saved cards', () => {
  it('a list that never loaded says so instead of claiming there are no cards', async () => {
    // The first answer is for the read on opening, the second for the press on Refresh.
    jest.mocked(fetchCardList).mockResolvedValueOnce(noAnswer).mockResolvedValueOnce(listed('card_1'));
    renderList();
    expect(await screen.findByText('Your cards could not be loaded. Tap refresh to try again.')).toBeTruthy();
    expect(screen.queryByText('You have no')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('**** **** **** 4444')).toBeTruthy();
  });

  it('moves the mark only when the service agrees; another brand has no picture', async () => {
    jest.mocked(fetchCardList).mockResolvedValue(listed('card_1'));
    // The first press is refused with 502 and must leave the mark on 4444; the second is agreed to
    // and moves it to 1117.
    jest.mocked(setPrimaryCard).mockResolvedValueOnce({ kind: 'refused', status: 502 }).mockResolvedValueOnce(listed('card_2'));
    renderList();
    await screen.findByText('**** **** **** 1117');
    // A label given as a string must match in full, so this finds the picture and not the panel,
    // whose label goes on with the masked number.
    expect(screen.getAllByLabelText('MasterCard')).toHaveLength(1);
    expect(screen.queryByLabelText('Discover')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Make card 1117 primary' }));
    // The refused request has to be made before the mark is checked, or the check would pass
    // simply because nothing had happened yet.
    await waitFor(() => expect(setPrimaryCard).toHaveBeenCalledTimes(1));
    // the primary card offers no "make primary" of its own
    expect(screen.queryByRole('button', { name: 'Make card 4444 primary' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Make card 1117 primary' }));
    expect(await screen.findByRole('button', { name: 'Make card 4444 primary' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Make card 1117 primary' })).toBeNull();
    // The answer to the change carries the list itself, so the one read on opening is enough.
    expect(fetchCardList).toHaveBeenCalledTimes(1);
  });

  it('removes only after OK, then reads the list again', async () => {
    jest.mocked(fetchCardList)
      .mockResolvedValueOnce(listed('card_1'))
      .mockResolvedValueOnce({ kind: 'ok', data: { cards: [cards[0]], primaryCard: 'card_1' } });
    // The answer holds no cards, so the shorter list can only come from the second read set above.
    jest.mocked(removeSavedCard).mockResolvedValue({ kind: 'ok', data: {} });
    renderList();
    fireEvent.press(await screen.findByRole('button', { name: 'Remove card 1117' }));
    expect(screen.getByText('Following credit card will be remove\nNok')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(removeSavedCard).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Remove card 1117' }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The list read again reaches the screen: the removed card is gone.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Remove card 1117' })).toBeNull());
    // One read on opening and one after the removal make 2; the cancelled attempt adds none.
    expect(fetchCardList).toHaveBeenCalledTimes(2);
    expect(removeSavedCard).toHaveBeenCalledWith('card_2');
    expect(mockEndSession).not.toHaveBeenCalled();
  });

  // The last column is the number of list reads expected, and one less is how often card 4242
  // shows: 2 reads give 1, and 1 read gives 0, since only the second read contains it.
  it.each([
    ['a saved card is on the list once back from adding it', { kind: 'ok', data: {} }, 2],
    ['a refused save leaves the list as it was read', { kind: 'refused', status: 400, message: 'not_found' }, 1],
  ] as const)('%s', async (_name, saved, reads) => {
    const added = { id: 'card_3', lastDigits: '4242', name: 'Nok', brand: 'Visa' };
    jest.mocked(fetchCardList).mockResolvedValueOnce(listed('card_1')).mockResolvedValue({ kind: 'ok', data: { cards: [...cards, added], primaryCard: 'card_1' } });
    jest.mocked(addCard).mockResolvedValue(saved);
    renderList();
    fireEvent.press(await screen.findByRole('button', { name: '+ ADD PAYMENT METHOD' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Save card' }));
    await screen.findByRole('button', { name: '+ ADD PAYMENT METHOD' });
    await waitFor(() => expect(fetchCardList).toHaveBeenCalledTimes(reads));
    await waitFor(() => expect(screen.queryAllByText('**** **** **** 4242')).toHaveLength(reads - 1));
  });

  // The last column is the button that causes the request; null means that opening the screen is
  // enough. ListPayment checks only its two changes for a 401, so for the loading row the call to
  // expire has to come from outside its own code.
  it.each([
    ['loading the list', () => jest.mocked(fetchCardList).mockResolvedValue(expired), null],
    ['making a card primary', () => jest.mocked(setPrimaryCard).mockResolvedValue(expired), 'Make card 1117 primary'],
    ['removing a card', () => jest.mocked(removeSavedCard).mockResolvedValue(expired), 'Remove card 1117'],
  ] as const)('a 401 on %s ends the session', async (_name, refuse, button) => {
    // Must come before refuse(): the last mockResolvedValue wins, so the loading row can replace
    // this good list with its 401 while the other two rows keep it.
    jest.mocked(fetchCardList).mockResolvedValue(listed('card_1'));
    refuse();
    renderList();
    if (button) {
      fireEvent.press(await screen.findByRole('button', { name: button }));
      // Removal sends nothing until the alert is confirmed, so this row needs a second press.
      if (button.startsWith('Remove')) fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    }
    await waitFor(() => expect(mockEndSession).toHaveBeenCalledTimes(1));
  });
});

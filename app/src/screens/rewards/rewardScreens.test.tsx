/*
 * Renders the reward screens in a small scene stack and follows a customer through the catalogue,
 * their own coupons and a redemption, with the requests, the log and the storage replaced. Each
 * test sets what the requests answer, presses controls by their accessible names, then checks the
 * screen, the calls made and the stored user record. Before each test the store is seeded with a
 * token and a user holding 450 points, so a session starts signed in. Neighbouring scenes are
 * simple components that record the parameters they were opened with.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getCoupons, getUserAfterRedeem, getUserCoupons, redeemCoupon } from '../../api/requests';
import { resetAlerts } from '../../platform/alert';
import { memoryStore } from '../../testing/memoryStorage';
import { readOut } from '../../testing/readOut';
import { SceneStack } from '../../testing/sceneStack';
import MyReward from './MyReward';
import Reward from './Reward';
import RewardDetails from './RewardDetails';

process.env.TZ = 'Asia/Bangkok';

// Jest hoists these mocks above the imports, so the screens load with the replacements already in
// place.
jest.mock('../../platform/log', () => ({ log: jest.fn() }));
// The app's storage becomes the same module that memoryStore is imported from, which lets a test
// seed what the app reads and inspect what it writes.
jest.mock('../../app/storage', () => jest.requireActual('../../testing/memoryStorage'));
// Bare mocks return undefined, so a test has to set an answer for each request its screens will
// make.
jest.mock('../../api/requests', () => ({
  getCoupons: jest.fn(),
  getUserCoupons: jest.fn(),
  redeemCoupon: jest.fn(),
  getUserAfterRedeem: jest.fn(),
}));

const ok = (data: unknown) => ({ kind: 'ok', data });
/**
 * Only the balance varies, so a test can compare the whole cached record with me(150) and notice
 * any other field that changed.
 */
const me = (point?: number) => ({ firstName: 'Nok', lastName: 'Srisuk', email: 'nok@velmora.test', userType: 'normal_user', point });

/**
 * One entry for each case the list must tell apart: a fixed amount with an expiry, a percentage
 * without one, an entry marked hidden, and one with no visible flag.
 */
const catalogue = [
  { id: 1, code: 'RIDE200', discount: 200, point: 200, visible: true, expire: '2027-03-31T10:00:00.000Z' },
  { id: 2, code: 'VIP15', discountPercent: 15, point: 5000, visible: true },
  { id: 3, code: 'STAFF300', discount: 300, point: 100, visible: false },
  { id: 4, code: 'NOFLAG', discount: 50, point: 10 },
];

let opened: { name: string; params: unknown }[] = [];
/**
 * The entry is added during render, so opened counts renders as well as visits. A test that
 * expects exactly one entry would also fail if the scene rendered twice.
 */
const standIn = (name: string) => ({ route }: { route: { params?: unknown } }) => {
  opened.push({ name, params: route.params });
  return <Text>{`stand-in ${name}`}</Text>;
};

// The coupon lists render their cells in batches, one timer after each change of their rows;
// on the real clock a test that ends inside that pause (a busy machine) has it fire outside
// act, after the test. On the fake clock timers run only while a query waits.
jest.useFakeTimers();

beforeEach(() => {
  // This clears recorded calls but keeps the answers set by earlier tests, which is one more
  // reason for each test to set its own.
  jest.clearAllMocks();
  memoryStore.clear();
  opened = [];
  memoryStore.set('token', 'tok-1');
  memoryStore.set('userInfo', JSON.stringify(me(450)));
});
// Alerts are held outside the rendered tree, so one left open could otherwise show up in the next
// test. The act call lets a mounted screen take in the change.
afterEach(() => act(() => resetAlerts()));

describe('catalogue', () => {
  beforeEach(() => (getCoupons as jest.Mock).mockResolvedValue(ok(catalogue)));

  test('draws only visible entries, with their discount and price; a card opens its redemption', async () => {
    render(<SceneStack stores scenes={{ Reward: { component: Reward }, RewardDetails: standIn('RewardDetails'), MyReward: standIn('MyReward') }} />);
    expect(await screen.findByText('Discount ฿200 coupon')).toBeTruthy();
    expect(screen.getByText('EXP 03/31/2027')).toBeTruthy();
    expect(screen.getByText('15%')).toBeTruthy();
    expect(screen.getByText('Discount 15% coupon')).toBeTruthy();
    expect(screen.getByText('5000 Point')).toBeTruthy();
    // RIDE200 is the only visible entry with an expiry, so a second match would mean that VIP15
    // prints an empty one.
    expect(screen.getAllByText(/^EXP /)).toHaveLength(1);
    for (const hidden of ['STAFF300', 'NOFLAG']) expect(screen.queryByText(`Code: ${hidden}`)).toBeNull();
    expect(screen.getByText('450 Available Points')).toBeTruthy();

    // A card is named by what it shows.
    const vip = screen.getByRole('button', { name: 'Code: VIP15' });
    // The spoken name holds the code, the discount and any expiry, but not the price, although
    // "5000 Point" is drawn on the card.
    expect(readOut(vip)).toBe('Code: VIP15 Discount 15%');
    expect(readOut(screen.getByRole('button', { name: 'Code: RIDE200' }))).toBe('Code: RIDE200 Discount ฿200 EXP 03/31/2027');
    fireEvent.press(vip);
    await screen.findByText('stand-in RewardDetails');
    // The exact match also proves that no purpose is passed, which is what makes the details
    // screen offer the redeem button.
    expect(opened).toEqual([{ name: 'RewardDetails', params: { reward: catalogue[1] } }]);
  });

  test('after a redemption the points change only when refresh is tapped', async () => {
    // With no cached user the catalogue's snapshot is the empty record, so any number seen there
    // later must come from a new snapshot.
    memoryStore.delete('userInfo');
    (redeemCoupon as jest.Mock).mockResolvedValue(ok({}));
    (getUserAfterRedeem as jest.Mock).mockResolvedValue(ok(me(250)));
    render(<SceneStack stores alerts scenes={{ Reward: { component: Reward }, RewardDetails: { component: RewardDetails }, MyReward: standIn('MyReward') }} />);
    expect(await screen.findByText('Discount ฿200 coupon')).toBeTruthy();
    // no number in front while nothing is cached
    expect(screen.getByText('Available Points')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Code: RIDE200' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Redeem Reward' }));
    // findByText fails on two matches, so this also shows that only the details screen has the new
    // balance while the catalogue mounted below it keeps its old line.
    expect(await screen.findByText('250 Available Points')).toBeTruthy();
    expect(JSON.parse(memoryStore.get('userInfo') ?? '{}').point).toBe(250);
    // Scenes below the top one stay mounted and their buttons can be found as well. The last match
    // belongs to whatever was drawn last, here the alert and then the top scene.
    fireEvent.press(screen.getAllByRole('button', { name: 'OK' }).at(-1)!);
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    // Both screens carry the title "Rewards", so a count of one means that the details screen is
    // gone and the checks after it read the catalogue alone.
    await waitFor(() => expect(screen.getAllByText('Rewards')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('250 Available Points')).toBeNull());
    expect(screen.getByText('Available Points')).toBeTruthy();

    // The cache has held 250 since the redemption; the tap only copies it into the screen's
    // snapshot.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh points' }));
    expect(await screen.findByText('250 Available Points')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'My Rewards' }));
    await screen.findByText('stand-in MyReward');
  });

  test('a catalogue that cannot be loaded is an empty list without a message', async () => {
    (getCoupons as jest.Mock).mockResolvedValue({ kind: 'refused', status: 500 });
    render(<SceneStack stores alerts scenes={{ Reward: { component: Reward } }} />);
    // The spinner going away marks the end of loading. Checked earlier, the two absences below
    // would pass without proving anything.
    await waitFor(() => expect(screen.queryByLabelText('Loading rewards')).toBeNull());
    // The pattern matches a price such as "200 Point" but not the balance line, which ends in
    // "Points".
    expect(screen.queryByText(/Point$/)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('my rewards', () => {
  // The used coupon comes first here so that the reordering can be seen. ODD has no isUsed flag,
  // and only an explicit false counts as usable, so it belongs with the spent ones.
  const owned = [
    { id: 11, code: 'RIDE200', discount: 200, point: 200, isUsed: true },
    { id: 12, code: 'RIDE10', discountPercent: 10, point: 300, isUsed: false },
    { id: 13, code: 'ODD', discount: 50, point: 10 },
  ];

  test('usable coupons first with Details; spent and unflagged ones are dimmed "Is used."', async () => {
    (getUserCoupons as jest.Mock).mockResolvedValue(ok(owned));
    render(<SceneStack stores scenes={{ MyReward: { component: MyReward }, RewardDetails: standIn('RewardDetails') }} />);
    expect(await screen.findByText('Code: RIDE10')).toBeTruthy();
    expect(getUserCoupons).toHaveBeenCalledTimes(1);
    const codes = screen.getAllByText(/^Code: /).map((t) => t.props.children);
    // The usable coupon 12 moves to the front, while 11 and 13 keep the order in which the service
    // sent them.
    expect(codes).toEqual(['Code: RIDE10', 'Code: RIDE200', 'Code: ODD']);
    expect(screen.getAllByText('Is used.')).toHaveLength(2);
    // Only RIDE10 can be opened; the two dimmed cards offer no Details button.
    expect(screen.getAllByRole('button', { name: /^Details of coupon/ })).toHaveLength(1);
    expect(screen.getByText('450 Available Points')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Details of coupon RIDE10' }));
    await screen.findByText('stand-in RewardDetails');
    // The view purpose must go along with the record, or the details screen would offer to redeem
    // a coupon the customer already owns.
    expect(opened).toEqual([{ name: 'RewardDetails', params: { reward: owned[1], purpose: 'view' } }]);
  });

  test('no coupons: the points line over an empty list', async () => {
    (getUserCoupons as jest.Mock).mockResolvedValue(ok([]));
    render(<SceneStack stores scenes={{ MyReward: { component: MyReward } }} />);
    // Waits for loading to end, so the empty list below is the result and not the state before the
    // answer.
    await waitFor(() => expect(screen.queryByLabelText('Loading your coupons')).toBeNull());
    expect(screen.getByText('450 Available Points')).toBeTruthy();
    expect(screen.queryByText(/^Code: /)).toBeNull();
  });
});

describe('reward details', () => {
  const reward = { id: 2, code: 'RIDE10', discountPercent: 10, point: 300, visible: true, expire: '2027-03-31T10:00:00.000Z' };
  const renderDetails = (params: object) =>
    render(<SceneStack stores alerts scenes={{ RewardDetails: { component: RewardDetails, initialParams: params } }} />);

  test('display mode never offers the button', async () => {
    // The coupon is still unused, so it is the view purpose alone that hides the button.
    renderDetails({ reward: { ...reward, isUsed: false }, purpose: 'view' });
    expect(await screen.findByText('450 Available Points')).toBeTruthy();
    expect(screen.getByText('Expire 03/31/2027')).toBeTruthy();
    expect(screen.getByText('Discount 10% coupon')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Redeem Reward' })).toBeNull();
  });

  test('a redemption by code hides the button at once, says so before the balance arrives, then caches the new balance', async () => {
    (redeemCoupon as jest.Mock).mockResolvedValue(ok({ message: 'success' }));
    // The balance request stays open until answerUser is called, which gives the test time to look
    // at the screen between the redemption and the new balance.
    let answerUser: (v: unknown) => void = () => undefined;
    (getUserAfterRedeem as jest.Mock).mockReturnValue(new Promise((r) => (answerUser = r)));
    renderDetails({ reward });
    await screen.findByText('450 Available Points');

    const button = screen.getByRole('button', { name: 'Redeem Reward' });
    fireEvent.press(button);
    // The second press comes before the first request is answered, while the button is still
    // drawn. Only the lock in the screen keeps the call count below at one.
    fireEvent.press(button);
    expect(await screen.findByText('Successfully redeem coupon.')).toBeTruthy();
    expect(screen.getByText('Congrate')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Redeem Reward' })).toBeNull();
    expect(redeemCoupon).toHaveBeenCalledTimes(1);
    expect(redeemCoupon).toHaveBeenCalledWith('RIDE10');
    // The redemption is confirmed, yet the old balance stays because its request is still open.
    expect(screen.getByText('450 Available Points')).toBeTruthy();

    // Answering inside act lets the session and the points line update before the next check.
    await act(async () => answerUser(ok(me(150))));
    expect(await screen.findByText('150 Available Points')).toBeTruthy();
    expect(JSON.parse(memoryStore.get('userInfo') ?? '{}')).toEqual(me(150));
  });

  // The third column is the text the customer should see; null means that the failure passes
  // without any alert.
  test.each([
    ['refused with a message', { kind: 'refused', status: 400, message: 'Not enough points to redeem this coupon' }, 'Not enough points to redeem this coupon'],
    ['no answer', { kind: 'no-answer' }, null],
  ])('%s: the button stays and the cache is untouched', async (_name, failure, message) => {
    (redeemCoupon as jest.Mock).mockResolvedValue(failure);
    renderDetails({ reward });
    await screen.findByText('450 Available Points');
    fireEvent.press(screen.getByRole('button', { name: 'Redeem Reward' }));
    await waitFor(() => expect(redeemCoupon).toHaveBeenCalledTimes(1));
    if (message) {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('Sorry!')).toBeTruthy();
    } else {
      // There is no text to wait for in this case, so an empty async act lets the pending promises
      // settle before the absences are checked.
      await act(async () => undefined);
      expect(screen.queryByText('Sorry!')).toBeNull();
      expect(screen.queryByText('Congrate')).toBeNull();
    }
    expect(screen.getByRole('button', { name: 'Redeem Reward' })).toBeTruthy();
    // The balance is fetched only after a successful redemption, so a failed one must leave both
    // the request and the cache alone.
    expect(getUserAfterRedeem).not.toHaveBeenCalled();
    expect(JSON.parse(memoryStore.get('userInfo') ?? '{}').point).toBe(450);
  });

  test('a failed balance fetch after a redemption keeps the old balance', async () => {
    (redeemCoupon as jest.Mock).mockResolvedValue(ok({}));
    (getUserAfterRedeem as jest.Mock).mockResolvedValue({ kind: 'refused', status: 500 });
    // Dropping the expiry also covers a card without its "Expire" line.
    renderDetails({ reward: { ...reward, expire: undefined } });
    await screen.findByText('450 Available Points');
    expect(screen.queryByText(/^Expire/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Redeem Reward' }));
    // The redemption itself succeeded, so the customer is still congratulated when only the
    // balance request fails.
    expect(await screen.findByText('Successfully redeem coupon.')).toBeTruthy();
    await waitFor(() => expect(getUserAfterRedeem).toHaveBeenCalled());
    // A failed fetch must not blank the points: both the line and the stored record stay at 450
    // until a later answer brings a new number.
    expect(screen.getByText('450 Available Points')).toBeTruthy();
    expect(JSON.parse(memoryStore.get('userInfo') ?? '{}').point).toBe(450);
  });
});

test('a details page without its coupon (a reloaded address) goes back to the list it came from', async () => {
  // With the view purpose the screen goes back to MyReward. With no parameters at all, which also
  // covers route.params being undefined, it goes to Reward.
  for (const [params, list] of [[{ purpose: 'view' }, 'MyReward'], [undefined, 'Reward']] as const) {
    opened = [];
    const { unmount } = render(
      <SceneStack
        stores
        scenes={{
          RewardDetails: { component: RewardDetails, initialParams: params },
          MyReward: standIn('MyReward'),
          Reward: standIn('Reward'),
        }}
      />,
    );
    expect(await screen.findByText(`stand-in ${list}`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Redeem Reward' })).toBeNull();
    // Both rounds run in one test, so the first tree has to be removed by hand or the second
    // round's queries would search it too.
    unmount();
  }
});

// The service's own 401 carries a message; it ends the session all the same.
const expired = { kind: 'unauthorized', message: 'Unauthorized' };

// The answer is set before rendering because the lists load as soon as they mount. The scene name
// List is arbitrary, and signedOut holds the scene expected once the session has ended.
test.each([
  ['the catalogue', () => (getCoupons as jest.Mock).mockResolvedValue(expired), Reward],
  ["the customer's coupons", () => (getUserCoupons as jest.Mock).mockResolvedValue(expired), MyReward],
] as const)('%s refused for an expired session ends it', async (_name, refuse, List) => {
  refuse();
  render(<SceneStack stores alerts scenes={{ List: { component: List } }} signedOut={{ SignIn: standIn('SignIn') }} />);
  expect(await screen.findByText('Session expire, Please login again.')).toBeTruthy();
  await screen.findByText('stand-in SignIn');
  // Seeing the sign-in scene is not enough: the token must also be gone from storage, or the next
  // start would find the old session again.
  expect(memoryStore.get('token')).toBeUndefined();
});

// Here the answer goes through redeemOutcome, which tests for unauthorized before it reads any
// message. The customer therefore gets the session text and not a "Sorry!" alert saying
// "Unauthorized".
test('a redemption refused for an expired session ends it the way every screen does', async () => {
  (redeemCoupon as jest.Mock).mockResolvedValue(expired);
  render(
    <SceneStack
      stores
      alerts
      scenes={{
        RewardDetails: { component: RewardDetails, initialParams: { reward: { id: 1, code: 'RIDE200', discount: 200, point: 200 } } },
      }}
      signedOut={{ SignIn: standIn('SignIn') }}
    />,
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Redeem Reward' }));
  expect(await screen.findByText('Session expire, Please login again.')).toBeTruthy();
  await screen.findByText('stand-in SignIn');
  expect(memoryStore.get('token')).toBeUndefined();
});

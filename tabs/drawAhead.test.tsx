/*
 * Renders DrawAhead without a navigator, so the drawing effect stops at its missing navigation and
 * just the idle-time loading runs. Whether modules have run and which accounts were read is kept
 * at module level in drawAhead.tsx, outliving any one render.
 */
import { act, render } from '@testing-library/react-native';

import type { AccountData } from '../account/accountContexts';
import { useCqw } from '../ui/cqw';
import { DrawAhead, type ScreensAhead } from './drawAhead';

const readAhead = jest.fn();
const runModule = jest.fn();
const AHEAD: ScreensAhead = { modules: [runModule], readAhead };

function Home({ account }: { account: AccountData | null }) {
  return <DrawAhead current="explore" ahead={AHEAD} cqw={useCqw()} account={account} />;
}

const idle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 20))));

describe('DrawAhead', () => {
  it('reads ahead for each account the home shows, the modules running once', async () => {
    const first = { userId: 'mei' } as unknown as AccountData;
    const next = { userId: 'li' } as unknown as AccountData;
    const home = render(<Home account={first} />);
    await idle();
    home.rerender(<Home account={null} />);
    await idle();
    home.rerender(<Home account={next} />);
    await idle();
    home.rerender(<Home account={next} />);
    await idle();
    // The null account makes no read, and the last rerender passes the same `next` object, which
    // is already in the set of accounts read.
    expect([readAhead.mock.calls, runModule.mock.calls.length]).toEqual([[[first], [next]], 1]);
  });
});

import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenDatabase } from '../../test/screen_database';
import { NavigatorContext, type StackNavigator } from '../helper/global';
import { statusBar } from '../platform/status_bar';
import { LeaderBoard } from './leader_board';
import { ShareLeader } from './share_leader';
import { Wallet } from './wallet';

screenDatabase('status-bar-pages', 'ali');

const navigator: StackNavigator = {
  push: () => Promise.resolve(),
  replaceAll: () => Promise.resolve(),
  pop: () => Promise.resolve(),
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the dark-headed screens', () => {
  it.each<{ name: string; page: ReactElement }>([
    { name: 'the wallet', page: <Wallet /> },
    { name: 'the earners board', page: <LeaderBoard /> },
    { name: 'the sponsors board', page: <ShareLeader /> },
  ])('$name asks for light status-bar icons while open, dark ones once closed', ({ page }) => {
    const asked = vi.spyOn(statusBar, 'setLightIcons');
    const view = render(<NavigatorContext.Provider value={navigator}>{page}</NavigatorContext.Provider>);
    expect(asked.mock.calls).toEqual([[true]]);
    view.unmount();
    expect(asked.mock.calls).toEqual([[true], [false]]);
  });
});

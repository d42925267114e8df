import Box from '@mui/material/Box';
import { useContext, useEffect, useMemo, useState } from 'react';
import { SlotView, viewSlots } from '../../core/global/viewSlots';
import { useRouteArguments, useRouteParameters } from '../../routes';
import { AppNavigator } from '../../utils/AppNavigator';
import { RouteLocationContext } from '../../utils/routeHooks';
import { useBehavior } from '../../utils/useBehavior';
import { ProfileWidget } from './ProfileWidget';
import { PullToRefresh } from './PullToRefresh';
import { UserHeaderWidget } from './UserHeaderWidget';
import { UserInfoWidget } from './UserInfoWidget';
import { UserPageState } from './UserPageState';

/**
 * One user's page: the collapsing header over the introduction tab (one's own account panel, or
 * the other user's introduction) and the wall tab. Opened with a user id, or none for oneself;
 * the parameter "tab" "1" opens the wall.
 */
export function UserInfoPage() {
  const argument = useRouteArguments<number>();
  const { tab } = useRouteParameters();
  const ownKey = useContext(RouteLocationContext)?.key;
  const state = useMemo(
    () =>
      new UserPageState(argument, tab, () => {
        // Only this page closes: a late answer must never close the page above it.
        if (AppNavigator.current.key === ownKey || ownKey === undefined) AppNavigator.pop();
      }),
    [argument, tab, ownKey],
  );
  useBehavior(state.changes);
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  const [scrolled, setScrolled] = useState(0);
  const [, rebuild] = useState(0);
  const user = state.user;

  return (
    <Box
      data-page="UserInfoPage"
      sx={{ height: '100%', position: 'relative', bgcolor: 'background.default' }}
    >
      <PullToRefresh
        onRefresh={() => state.refresh()}
        onScroll={(e) => setScrolled(e.currentTarget.scrollTop)}
        sx={{ height: '100%' }}
        boxProps={{ 'data-user-scroll': '' }}
      >
        <UserHeaderWidget
          user={user}
          scrolled={scrolled}
          tab={state.tab}
          onTab={(i) => state.selectTab(i)}
          onChanged={() => rebuild((n) => n + 1)}
          onLogout={() => state.logout()}
        />
        {/* At least a screen below the pinned bar, so the header can always collapse fully. */}
        <Box sx={{ minHeight: 'calc(100% - 106px)' }}>
          <Box role="tabpanel" hidden={state.tab !== 0} data-tab-view="Giới thiệu">
            {state.isOwn ? (
              <ProfileWidget onLogout={() => state.logout()} onDelete={() => state.deleteAccount()} />
            ) : (
              <UserInfoWidget user={user} />
            )}
          </Box>
          <Box role="tabpanel" hidden={state.tab !== 1} data-tab-view="Tán gẫu" sx={{ minHeight: 200 }}>
            <SlotView slot={viewSlots.UserChitChatWidget} props={{ user }} />
          </Box>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

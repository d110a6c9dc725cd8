import { useEffect } from 'react';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useDispatch } from 'react-redux';
import { headerPassRead } from './adFreePass';
import { RewardOffer } from './RewardOffer';
import { TitleBar } from '../ui/TitleBar';

interface DHeaderProps {
  title?: string;
  headerStyle?: StyleProp<ViewStyle>;
  action?: ReactNode;
}

/**
 * The header bar of the tab screens: the title bar with the reward offer; reads the ad-free pass when mounted.
 * The D prefix marks the app's own drawing of a toolkit piece (as in DText): the tabs draw this bar, in the app's
 * type and palette, in place of the navigator's header. It lives with the ads because its right-hand column is the
 * reward offer; the frame itself is ui/TitleBar.
 */
export function DHeader({ title, headerStyle, action }: DHeaderProps) {
  const dispatch = useDispatch();
  useEffect(() => {
    void headerPassRead(dispatch);
  }, [dispatch]);
  return <TitleBar title={title} headerStyle={headerStyle} action={action} right={<RewardOffer />} />;
}

import { useEffect } from 'react';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useDispatch } from 'react-redux';
import { headerPassRead } from '../ads/adFreePass';
import { RewardOffer } from '../ads/RewardOffer';
import { TitleBar } from '../state/TitleBar';

interface DHeaderProps {
  title?: string;
  headerStyle?: StyleProp<ViewStyle>;
  action?: ReactNode;
}

/** The header bar of the tab screens: the title bar with the reward offer; reads the ad-free pass when mounted. */
export function DHeader({ title, headerStyle, action }: DHeaderProps) {
  const dispatch = useDispatch();
  useEffect(() => {
    void headerPassRead(dispatch);
  }, [dispatch]);
  return <TitleBar title={title} headerStyle={headerStyle} action={action} right={<RewardOffer />} />;
}

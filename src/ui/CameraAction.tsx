import { createContext, createElement, Fragment, useContext, type ReactNode } from 'react';

/** What a camera action needs of the camera it acts on. */
export interface ActionCamera {
  title: string;
  type: 'hls' | 'img';
  location: string;
  url: string;
}

type RenderAction = (camera: ActionCamera, color: string) => ReactNode;

const ActionContext = createContext<RenderAction | null>(null);

/**
 * The app puts a control here (adding the camera to a route) that screens of other features draw beside a
 * camera without knowing the feature behind it.
 */
export const CameraActionProvider = ActionContext.Provider;

/** The app's camera action for `camera`, drawn in `color`; nothing where the app gives none. */
export function CameraAction({ camera, color }: { camera: ActionCamera; color: string }) {
  const render = useContext(ActionContext);
  return render ? createElement(Fragment, null, render(camera, color)) : null;
}

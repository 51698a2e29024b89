/** How a window is shown, and what is handed to the screen it opens. */

export interface Geometry {
  top: number;
  bottom?: number;
  width?: string;
  height?: string;
}

export interface TitleBar {
  background: string;
  title: string;
  color: string;
  autoBack: boolean;
}

export interface WindowOptions {
  keepRendering?: boolean;
  swipeBackHides?: boolean;
  bounce?: boolean;
  titleBar?: TitleBar;
  geometry?: Geometry;
  /** for outside pages: two-finger zoom and the frame's background */
  zoom?: boolean;
  background?: string;
  /** the sandbox of an outside page's frame: "" (no scripts) unless a caller allows more */
  sandbox?: string;
}

export type Params = Record<string, unknown>;

export const LINK_OPTIONS: WindowOptions = { keepRendering: true, swipeBackHides: true, bounce: true };

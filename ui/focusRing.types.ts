/** Installs what makes keyboard focus visible; the returned operation takes it away again. */
export type InstallFocusRing = () => () => void;

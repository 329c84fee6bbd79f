/** Called when a drag becomes a pull, so that letting go is not also taken as a press of what is under it. */
export type EndPressOnPull = () => void;

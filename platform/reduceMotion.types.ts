/** The system's reduce-motion setting, followed while the caller lives. */
export type UseReduceMotion = () => boolean;

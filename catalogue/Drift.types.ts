import type { ReactNode } from 'react';

/** What it holds drifts DRIFT points down and back, DRIFT_MS each way, eased, for as long as it shows. */
export type DriftProps = { children: ReactNode };

export const DRIFT_MS = 900;
export const DRIFT = 4;

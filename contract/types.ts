// The app reads the service's records through these static types only; the schemas stay on the server.
export type { LoginAnswer, LoginBody, User } from './auth';
export type { Branding } from './branding';
export type { CreditAccount, HomeCampaign, HomeSummary } from './home';

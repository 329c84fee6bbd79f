import { buildExtra } from '@/platform/buildConfig';

/** On unless the build turns it off: then the platform's own pull-to-refresh control. */
export const USE_CUSTOM_PULL = buildExtra().USE_CUSTOM_PULL !== false;

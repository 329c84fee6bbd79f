import { buildExtra } from '@/platform/buildConfig';

const extra: Record<string, unknown> = buildExtra();

/** On unless the build's extra values set it to false: then the platform's own pull-to-refresh control. */
export const USE_CUSTOM_PULL = extra.USE_CUSTOM_PULL !== false;

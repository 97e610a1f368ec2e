/**
 * Labels the TestFlight update link and its failure to open.
 */
export const iosRelease = {
  openTestflight: '去 TestFlight 更新',
  testflightFailed: '打不开 TestFlight，请重试。',
} as const;

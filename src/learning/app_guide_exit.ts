/** How a person left the app guide: on to the practice, or closed. */
export enum AppGuideExit {
  practice = 'practice',
  dismissed = 'dismissed',
}

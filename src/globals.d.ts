declare const __APP_NAME__: string;
declare const __APP_PACKAGE__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
/** Where the app serves the pose model and its runtime, ending in "/". */
declare const __POSE_BASE__: string;

interface ImportMetaEnv {
  readonly RC_SERVICE_ENDPOINT?: string;
  readonly RC_FILE_HOST?: string;
  readonly RC_MUSIC_PLAYLIST_WEB?: string;
  readonly RC_LOGIN_DIGEST_PREFIX?: string;
}

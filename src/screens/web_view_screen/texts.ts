export const texts = {
  offlineMessage: '인터넷 연결이 끊어졌습니다.\n연결을 확인하고 다시 시도하세요.',
  retry: '다시 시도',
  exitQuestion: '정말로 종료하시겠습니까?',
  cancel: '취소',
  exit: '종료',
  downloadFailedPrefix: '다운로드 링크를 열 수 없습니다: ',
  appLinkFailedPrefix: '이 링크를 열 수 있는 앱이 없습니다: ',
  offlineIcon: '인터넷 연결 없음',
} as const;

/** The exit dialog's title: the app's name (a build setting), then " 종료". */
export const exitTitle = (appName: string): string => `${appName} 종료`;

export const texts = {
  offlineMessage: '인터넷 연결이 끊어졌습니다.\n연결을 확인하고 다시 시도하세요.',
  retry: '다시 시도',
  exitTitle: 'Velmora 종료',
  exitQuestion: '정말로 종료하시겠습니까?',
  cancel: '취소',
  exit: '종료',
  downloadFailedPrefix: '다운로드 링크를 열 수 없습니다: ',
  appLinkFailedPrefix: '앱 링크를 열 수 없습니다: ',
  offlineIcon: '인터넷 연결 없음',
} as const;

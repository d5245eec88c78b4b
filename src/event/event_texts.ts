import type { PlayOutcome, PublicEventStatus } from '../data/models/public_event';

/** The page's sentences for what a play or the event's state answers, besides a win. */
export const OUTCOME_TEXT: Readonly<Record<Exclude<PlayOutcome, 'won'>, string>> = {
  lost: '아쉽게도 당첨되지 않았어요.',
  already_played: '이미 참여하셨어요.',
  not_eligible: '매장에서 적립한 고객만 참여할 수 있어요.',
  not_started: '아직 시작하지 않은 이벤트예요.',
  ended: '이벤트가 종료되었어요.',
  store_closed: '지금은 매장 사정으로 참여할 수 없어요.',
  sold_out: '준비한 경품이 모두 소진되었습니다.',
  busy: '참여하는 분이 많아요. 잠시 후 다시 시도해 주세요.',
  limited: '시도가 너무 많아요. 한 시간 뒤에 다시 시도해 주세요.',
};

export const STATUS_TEXT: Readonly<Record<Exclude<PublicEventStatus, 'running'>, string>> = {
  not_started: OUTCOME_TEXT.not_started,
  ended: OUTCOME_TEXT.ended,
  store_closed: OUTCOME_TEXT.store_closed,
  sold_out: OUTCOME_TEXT.sold_out,
};

export const TEXT = {
  notFound: '이벤트를 찾을 수 없어요. QR 코드를 다시 확인해 주세요.',
  unreachable: '연결할 수 없어요. 네트워크 상태를 확인하고 다시 시도해 주세요.',
  loading: '이벤트를 불러오는 중이에요.',
  join: '참여하기',
  tryAgain: '다시 시도',
  back: '이벤트 안내로',
  phoneLabel: '휴대폰 번호',
  phoneHint: '휴대폰 번호 8자리를 입력해 주세요.',
  phoneAsk: '매장에서 적립할 때 쓰는 휴대폰 번호를 입력해 주세요.',
  play: '참여하기',
  playing: '추첨하는 중…',
  tomorrow: '내일 다시 참여해 주세요.',
  showAtCounter: '매장 계산대에서 이 화면을 보여 주세요.',
  prizes: '경품',
  left: (count: number) => `남은 수량 ${count.toLocaleString('ko-KR')}개`,
  miss: '꽝',
  won: (prize: string) => `축하합니다! ${prize} 당첨`,
  couponCode: '쿠폰 번호',
  daily: '하루에 한 번 참여할 수 있어요.',
  once: '한 번만 참여할 수 있어요.',
  earnToday: '오늘 매장에서 적립한 고객만 참여할 수 있어요.',
  always: '상시 진행',
  privacyTitle: '개인정보 안내',
  privacy:
    '참여할 때 휴대폰 번호만 받아요. 이 매장의 고객인지 확인하고 한 분이 정해진 횟수만 참여하도록 하는 데 쓰며, 이벤트 쿠폰의 사용 기한이 끝날 때까지 보관해요. 그 밖의 정보는 묻지 않아요.',
} as const;

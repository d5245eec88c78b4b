import type { EventType } from '../data/models/event_models';
import type { PlayResult, PublicEvent } from '../data/models/public_event';
import type { PublicEventRepository } from '../domain/repository/public_event_repository';
import { hasBackendCode } from '../domain/repository/repository_error';
import { debugLog } from '../platform/debug_log';
import { isCompletePhoneEntry, PHONE_ENTRY_LENGTH } from '../ui/kit/phone_entry/phone_entry';
import { couponCard } from './coupon_card';
import { h, show, type Child } from './dom';
import { OUTCOME_TEXT, STATUS_TEXT, TEXT } from './event_texts';
import { lotteryTicket } from './lottery_ticket';
import { rouletteWheel } from './roulette_wheel';

/** The event the address names: `?eventId=…&eventType=lottery|roulette`. */
export function eventOfAddress(search: string): { id: string; type: EventType } | null {
  const params = new URLSearchParams(search);
  const id = params.get('eventId') ?? '';
  const type = params.get('eventType');
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
  if (!uuid.test(id) || (type !== 'lottery' && type !== 'roulette')) return null;
  return { id, type };
}

function dayText(instant: string, timeZone: string): string {
  return new Intl.DateTimeFormat('ko-KR', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).format(new Date(instant));
}

function periodText(event: PublicEvent): string {
  if (!event.startedAt && !event.endedAt) return TEXT.always;
  const from = event.startedAt ? dayText(event.startedAt, event.timeZone) : '';
  const to = event.endedAt ? dayText(event.endedAt, event.timeZone) : '';
  return `${from} ~ ${to}`.trim();
}

function button(label: string, onClick: () => void, kind = 'primary'): HTMLButtonElement {
  const element = h('button', { type: 'button', class: `button button-${kind}` }, label);
  element.addEventListener('click', onClick);
  return element;
}

/** The public page of one event: its notice, the number, the draw and what it gave. */
export class EventPage {
  private event: PublicEvent | null = null;

  constructor(
    private readonly root: HTMLElement,
    private readonly repository: PublicEventRepository,
    private readonly target: { id: string; type: EventType } | null,
  ) {}

  async start(): Promise<void> {
    if (!this.target) {
      this.message(TEXT.notFound);
      return;
    }
    show(this.root, h('p', { class: 'status', role: 'status' }, TEXT.loading));
    try {
      this.event = await this.repository.getEvent(this.target.id, this.target.type);
    } catch (error) {
      debugLog('이벤트 조회 오류: ', error);
      this.message(
        TEXT.unreachable,
        button(TEXT.tryAgain, () => void this.start()),
      );
      return;
    }
    if (this.event) this.showNotice(this.event);
    else this.message(TEXT.notFound);
  }

  private message(text: string, ...actions: Child[]): void {
    show(this.root, h('section', { class: 'card' }, h('h1', { class: 'title' }, text), ...actions));
  }

  private showNotice(event: PublicEvent): void {
    document.title = `${event.name} · ${event.storeName}`;
    const closed = event.status === 'running' ? null : STATUS_TEXT[event.status];
    const join = button(TEXT.join, () => this.showPhoneEntry(event));
    join.disabled = closed !== null;
    show(
      this.root,
      h(
        'div',
        { class: 'page' },
        h(
          'header',
          { class: 'card' },
          h('p', { class: 'store' }, event.storeName),
          h('h1', { class: 'title' }, event.name),
          h('p', { class: 'period' }, periodText(event)),
          event.description && h('p', { class: 'description' }, event.description),
          h(
            'ul',
            { class: 'rules' },
            h('li', {}, event.playRule === 'daily' ? TEXT.daily : TEXT.once),
            event.earnTodayOnly && h('li', {}, TEXT.earnToday),
          ),
        ),
        h(
          'section',
          { class: 'card', 'aria-labelledby': 'prizes-title' },
          h('h2', { class: 'subtitle', id: 'prizes-title' }, TEXT.prizes),
          h(
            'ul',
            { class: 'prizes' },
            ...event.prizes.map((prize) =>
              h(
                'li',
                {},
                h('span', {}, prize.name),
                prize.remaining !== null &&
                  h('span', { class: 'left' }, TEXT.left(prize.remaining)),
              ),
            ),
          ),
        ),
        h(
          'section',
          { class: 'card notice', 'aria-labelledby': 'privacy-title' },
          h('h2', { class: 'subtitle', id: 'privacy-title' }, TEXT.privacyTitle),
          h('p', {}, TEXT.privacy),
        ),
        closed && h('p', { class: 'closed', role: 'status' }, closed),
        join,
      ),
    );
  }

  private showPhoneEntry(event: PublicEvent): void {
    const hint = h('p', { class: 'hint', id: 'phone-hint', 'aria-live': 'polite' });
    const input = h('input', {
      id: 'phone',
      class: 'phone-input',
      type: 'tel',
      inputmode: 'numeric',
      autocomplete: 'tel-national',
      maxlength: String(PHONE_ENTRY_LENGTH + 1),
      placeholder: '1234-5678',
      'aria-describedby': 'phone-hint',
    });
    input.addEventListener('input', () => {
      const digits = input.value.replace(/[^0-9]/g, '').slice(0, PHONE_ENTRY_LENGTH);
      input.value = digits.length > 4 ? `${digits.slice(0, 4)}-${digits.slice(4)}` : digits;
      hint.textContent = '';
    });
    const play = button(TEXT.play, () => void submit());
    const form = h(
      'form',
      { class: 'card', novalidate: true },
      h('h1', { class: 'title' }, event.name),
      h('p', {}, TEXT.phoneAsk),
      h('label', { class: 'phone-label', for: 'phone' }, TEXT.phoneLabel),
      h('div', { class: 'phone-row' }, h('span', { class: 'phone-prefix' }, '010-'), input),
      hint,
      play,
      button(TEXT.back, () => this.showNotice(event), 'secondary'),
    );
    form.addEventListener('submit', (submitEvent) => {
      submitEvent.preventDefault();
      void submit();
    });
    const submit = async () => {
      if (play.disabled) return;
      const digits = input.value.replace(/[^0-9]/g, '');
      if (!isCompletePhoneEntry(digits)) {
        hint.textContent = TEXT.phoneHint;
        input.focus();
        return;
      }
      play.disabled = true;
      play.textContent = TEXT.playing;
      try {
        const result = await this.repository.play(event.id, event.eventType, `010${digits}`);
        await this.showResult(event, result);
      } catch (error) {
        debugLog('이벤트 참여 오류: ', error);
        // The backend's limit per caller address answers before any draw.
        hint.textContent = hasBackendCode(error, 'over_request_rate_limit')
          ? OUTCOME_TEXT.busy
          : TEXT.unreachable;
        play.disabled = false;
        play.textContent = TEXT.play;
      }
    };
    show(this.root, form);
    input.focus();
  }

  private async showResult(event: PublicEvent, result: PlayResult): Promise<void> {
    if (result.outcome === 'won' || result.outcome === 'lost') {
      await this.draw(event, result);
      return;
    }
    const lines: Child[] = [];
    if (result.outcome === 'already_played' && result.playRule === 'daily') {
      lines.push(h('p', {}, TEXT.tomorrow));
    }
    show(
      this.root,
      h(
        'section',
        { class: 'card' },
        h('h1', { class: 'title' }, OUTCOME_TEXT[result.outcome]),
        ...lines,
        result.coupon && couponCard(result.coupon),
        button(TEXT.back, () => this.showNotice(event), 'secondary'),
      ),
    );
  }

  /** The wheel turns, or the ticket opens, on what the backend drew; then the outcome. */
  private async draw(event: PublicEvent, result: PlayResult): Promise<void> {
    const headline =
      result.outcome === 'won' && result.coupon
        ? TEXT.won(result.coupon.prizeName)
        : OUTCOME_TEXT.lost;
    const stage = h('section', { class: 'card draw' }, h('h1', { class: 'title' }, event.name));
    stage.append(h('p', { class: 'sr-only', role: 'status' }, TEXT.playing));
    show(this.root, stage);
    let drawn: HTMLElement;
    if (event.eventType === 'roulette') {
      const labels = [...event.prizes.map((prize) => prize.name), TEXT.miss];
      const wheel = rouletteWheel(labels);
      stage.append(wheel.element);
      await wheel.spinTo(result.prizePosition ?? labels.length - 1);
      drawn = wheel.element;
    } else {
      const ticket = lotteryTicket();
      stage.append(ticket.element);
      await ticket.open(result.coupon?.prizeName ?? TEXT.miss);
      drawn = ticket.element;
    }
    show(
      this.root,
      h(
        'section',
        { class: 'card' },
        h('h1', { class: 'title' }, headline),
        drawn,
        result.coupon && couponCard(result.coupon),
        button(TEXT.back, () => this.showNotice(event), 'secondary'),
      ),
    );
  }
}

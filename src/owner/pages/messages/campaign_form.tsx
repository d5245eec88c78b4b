/*
 * Lets an owner write a campaign, see who gets it and what it costs, and only then send it.
 * draftOf turns the form's raw strings into a Draft or a problem text; the check mutation asks the
 * backend about that draft and stores draft and answer together. The send button is there only
 * while a preview is, and it sends the stored draft, not the current fields. Editing drops the
 * preview on screen, so the order is edit, check, send.
 */
import { useMutation } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import type { CampaignAudience, CampaignPreview } from '../../../data/models/message_records';
import { messageKeys } from '../../../domain/state/message_state';
import { debugLog } from '../../../platform/debug_log';
import { Button } from '../../kit/button';
import { ChoiceGroup } from '../../kit/choice_group';
import kit from '../../kit/kit.module.css';
import { Notice, type Outcome } from '../../kit/notice';
import { TextAreaField, TextField } from '../../kit/text_field';
import { useOwnerServices } from '../../owner_services_context';
import storeStyles from '../stores/store_page.module.css';
import { channelLabel, messageErrorText, wonText } from './message_text';
import styles from './messages.module.css';

type AudienceType = CampaignAudience['type'];
type Timing = 'now' | 'later';
const AUDIENCES = [
  { value: 'all', label: '모든 동의 고객' },
  { value: 'inactive', label: '한동안 오지 않은 고객' },
  { value: 'near_reward', label: '보상이 가까운 고객' },
  { value: 'coupon_expiring', label: '쿠폰 만료가 가까운 고객' },
] as const;

/**
 * The audiences that need a number. COUNTS is a Record over this type, so an audience type added
 * to CampaignAudience won't compile here until it has an entry.
 */
type CountedType = Exclude<AudienceType, 'all'>;

/** The number each narrowed audience asks for: its field, its first value and its bounds. */
const COUNTS: Record<
  CountedType,
  {
    label: string;
    initial: string;
    /**
     * Inclusive upper bound; the lower bound is 1 for every entry and sits in draftOf. The
     * `problem` text spells out both, so they have to change together.
     */
    max: number;
    problem: string;
    audience: (n: number) => CampaignAudience;
  }
> = {
  inactive: {
    label: '방문하지 않은 날수 (일 이상)',
    initial: '30',
    max: 3650,
    problem: '방문하지 않은 날수를 1~3,650일로 입력해 주세요.',
    audience: (days) => ({ type: 'inactive', days }),
  },
  near_reward: {
    label: '보상까지 남은 스탬프 (개 이하)',
    initial: '2',
    max: 99,
    problem: '남은 스탬프 수를 1~99개로 입력해 주세요.',
    audience: (stamps) => ({ type: 'near_reward', stamps }),
  },
  coupon_expiring: {
    label: '쿠폰 만료까지 남은 날수 (일 이내)',
    initial: '7',
    max: 365,
    problem: '쿠폰 만료까지 남은 날수를 1~365일로 입력해 주세요.',
    audience: (days) => ({ type: 'coupon_expiring', days }),
  },
};

const TIMINGS = [
  { value: 'now', label: '지금 보내기' },
  { value: 'later', label: '예약하기' },
] as const;

const BODY_MAX = 1000;

/**
 * `sendAt` is null for sending now, otherwise a UTC ISO string.
 */
type Draft = { body: string; audience: CampaignAudience; sendAt: string | null };

/** The typed form as the backend takes it, or what is still missing. */
function draftOf(
  body: string,
  type: AudienceType,
  count: string,
  timing: Timing,
  at: string,
): Draft | { problem: string } {
  // Trimming serves this test only: the draft keeps the body with its spaces and line breaks as
  // typed.
  if (body.trim() === '') return { problem: '보낼 내용을 입력해 주세요.' };
  let audience: CampaignAudience = { type: 'all' };
  if (type !== 'all') {
    const rule = COUNTS[type];
    const n = Number(count);
    // An empty field becomes 0 and fails the lower bound; '3,650' becomes NaN and '2.5' is no
    // integer, so both fail too. For near_reward, 99 passes and 100 returns its problem.
    if (!Number.isInteger(n) || n < 1 || n > rule.max) return { problem: rule.problem };
    audience = rule.audience(n);
  }
  if (timing === 'now') return { body, audience, sendAt: null };
  // A datetime-local value carries no offset, so Date reads it in the browser's time zone and
  // toISOString below turns it into UTC. At UTC+9, 09:00 goes out as 00:00Z.
  const time = new Date(at);
  // Has to come before the comparison: NaN < now is false, so an invalid date would get past it
  // and make toISOString throw.
  if (at === '' || Number.isNaN(time.getTime())) return { problem: '보낼 일시를 골라 주세요.' };
  if (time.getTime() < Date.now()) return { problem: '보낼 일시는 지금보다 뒤여야 합니다.' };
  return { body, audience, sendAt: time.toISOString() };
}

function PreviewPanel({ preview }: { preview: CampaignPreview }) {
  // Stays at 0 when more went out than the cap allows. With a cap of 500 and 480 sent, 20 are
  // left, so 50 recipients bring up the limit notice and 20 don't.
  const left = Math.max(preview.dailyCap - preview.sentToday, 0);
  return (
    <section className={kit.stack} aria-label="발송 미리보기">
      <h3 className={storeStyles.cardTitle}>고객이 받을 메시지</h3>
      <pre className={styles.preview}>{preview.text}</pre>
      <dl className={styles.figures}>
        <div>
          <dt>수신자</dt>
          <dd>{preview.recipients.toLocaleString('ko-KR')}명</dd>
        </div>
        <div>
          <dt>보내는 방식</dt>
          <dd>
            {channelLabel(preview.channel)} ({preview.bytes.toLocaleString('ko-KR')}바이트)
          </dd>
        </div>
        <div>
          <dt>예상 비용</dt>
          <dd>
            {wonText(preview.estimatedCost)} (건당 {wonText(preview.unitPrice)})
          </dd>
        </div>
      </dl>
      {preview.nightNow && (
        <Notice kind="info">지금은 밤 9시~아침 8시라서 광고 메시지는 아침 8시에 보냅니다.</Notice>
      )}
      {preview.recipients > left && (
        <Notice kind="info">
          오늘 남은 발송 한도는 {left.toLocaleString('ko-KR')}건입니다. 넘는 메시지는 다음 날
          보냅니다.
        </Notice>
      )}
    </section>
  );
}

/** A new campaign: text, audience and time, with recipients and cost shown before it goes. */
export function CampaignForm({ storeId }: { storeId: string }) {
  const services = useOwnerServices();
  const [body, setBody] = useState('');
  const [type, setType] = useState<AudienceType>('all');
  const [count, setCount] = useState('30');
  const [timing, setTiming] = useState<Timing>('now');
  const [at, setAt] = useState('');
  // Pairs the answer with the exact draft it was worked out for; null hides both the panel and the
  // send button.
  const [preview, setPreview] = useState<{ draft: Draft; answer: CampaignPreview } | null>(null);
  // Renewed by each successful check, not by a send, so pressing send again after a failure
  // repeats the same key for the same draft.
  const [requestKey, setRequestKey] = useState(() => crypto.randomUUID());
  const [outcome, setOutcome] = useState<Outcome>(null);

  // Called by every field's change handler, because the recipients and cost on screen belong to
  // the text, audience and time as they were when checked.
  const edited = () => {
    setPreview(null);
    setOutcome(null);
  };

  const check = useMutation({
    mutationFn: (draft: Draft) =>
      services.messageRepository.previewCampaign(storeId, draft.body, draft.audience),
    onSuccess: (answer, draft) => {
      setPreview({ draft, answer });
      setRequestKey(crypto.randomUUID());
    },
    onError: (error) => {
      debugLog('캠페인 미리보기 오류: ', error);
      setOutcome({ kind: 'error', text: messageErrorText(error) });
    },
  });

  const send = useMutation({
    mutationFn: (draft: Draft) =>
      services.messageRepository.createCampaign(
        storeId,
        draft.body,
        draft.audience,
        draft.sendAt,
        requestKey,
      ),
    onSuccess: async (campaign) => {
      // Awaited inside onSuccess, so the mutation stays pending and the send button busy until the
      // refetch settles. Then the preview and body clear, while audience and time stay as chosen.
      await services.queryClient.invalidateQueries({ queryKey: messageKeys.all(storeId) });
      setPreview(null);
      setBody('');
      setOutcome({
        kind: 'success',
        text: `캠페인을 등록했습니다. ${campaign.recipients.toLocaleString('ko-KR')}명에게 보냅니다.`,
      });
    },
    onError: (error) => {
      debugLog('캠페인 발송 오류: ', error);
      setOutcome({ kind: 'error', text: messageErrorText(error) });
    },
  });

  const handlePreview = (event: FormEvent) => {
    event.preventDefault();
    if (check.isPending) return;
    const draft = draftOf(body, type, count, timing, at);
    // draftOf's two results differ by the `problem` key, which narrows the union: past this block
    // the draft is complete.
    if ('problem' in draft) {
      setOutcome({ kind: 'error', text: draft.problem });
      return;
    }
    setOutcome(null);
    check.mutate(draft);
  };

  const handleSend = () => {
    if (send.isPending || !preview) return;
    send.mutate(preview.draft);
  };

  return (
    <form className={`${kit.card} ${kit.stack}`} onSubmit={handlePreview} noValidate>
      <h2 className={storeStyles.cardTitle}>캠페인 보내기</h2>
      <p className={storeStyles.muted}>
        마케팅 수신에 동의한 고객에게만 보냅니다. 맨 앞의 &quot;(광고)&quot;와 매장 이름, 문의 번호,
        맨 끝의 무료수신거부 안내는 법에 따라 자동으로 붙고 뺄 수 없습니다.
      </p>
      <TextAreaField
        label="내용"
        value={body}
        maxLength={BODY_MAX}
        rows={5}
        hint={`${body.length.toLocaleString('ko-KR')} / ${BODY_MAX.toLocaleString('ko-KR')}자`}
        onChange={(event) => {
          setBody(event.target.value);
          edited();
        }}
      />
      <ChoiceGroup
        legend="받는 고객"
        name="campaign-audience"
        options={AUDIENCES}
        value={type}
        onChange={(value) => {
          setType(value);
          // The narrowed audiences share one count, so an old number would take on a new meaning:
          // 30 days would turn into 30 stamps. Choosing near_reward puts in '2' instead.
          if (value !== 'all') setCount(COUNTS[value].initial);
          edited();
        }}
      />
      {type !== 'all' && (
        <TextField
          label={COUNTS[type].label}
          value={count}
          inputMode="numeric"
          autoComplete="off"
          maxLength={4}
          onChange={(event) => {
            setCount(event.target.value);
            edited();
          }}
        />
      )}
      <ChoiceGroup
        legend="보내는 때"
        name="campaign-timing"
        options={TIMINGS}
        value={timing}
        onChange={(value) => {
          setTiming(value);
          edited();
        }}
      />
      {timing === 'later' && (
        <TextField
          label="보낼 일시"
          type="datetime-local"
          value={at}
          onChange={(event) => {
            setAt(event.target.value);
            edited();
          }}
        />
      )}
      {preview && <PreviewPanel preview={preview.answer} />}
      {outcome && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
      <div className={kit.row}>
        <Button type="submit" variant={preview ? 'secondary' : 'primary'} busy={check.isPending}>
          수신자와 비용 확인
        </Button>
        {preview && (
          <Button onClick={handleSend} busy={send.isPending}>
            {preview.draft.sendAt ? '예약하기' : '보내기'}
          </Button>
        )}
      </div>
    </form>
  );
}

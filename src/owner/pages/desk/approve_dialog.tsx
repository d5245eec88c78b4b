import { useQuery } from '@tanstack/react-query';
import { useId, useState, type FormEvent } from 'react';
import type { StoreStampCardData } from '../../../data/models/store_stamp_card_data';
import { ownerSiteQueries } from '../../../domain/state/owner_site_state';
import { formatAmount } from '../../../domain/utils/amount_text';
import { stampEarnLimit } from '../../../domain/utils/stamp_limit';
import { useRequestKey } from '../../../ui/common/request_key/use_request_key';
import { pointFieldText, readPointEntry } from '../../../ui/common/earn_requests/earn_amount_rules';
import type { Earning } from '../../../ui/common/earn_requests/earn_request_desk';
import { Button } from '../../kit/button';
import kit from '../../kit/kit.module.css';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../kit/notice';
import { TextField } from '../../kit/text_field';
import { useOwnerServices } from '../../owner_services_context';
import { maskedPhone } from './desk_text';
import { ModalDialog } from './modal_dialog';
import type { Decision, DeskRequest } from './request_board';
import styles from './desk.module.css';

type Props = Readonly<{
  request: DeskRequest;
  decision: Decision | undefined;
  /** Digits typed before the dialog's field had focus; they start the amount. */
  typed: string;
  /** With the dialog's request key: one per dialog, for every try from it. */
  onApprove: (earning: Earning, requestKey: string) => void;
  onClose: () => void;
  /** Takes the focus on closing where what had it before is gone. */
  fallbackFocus: () => HTMLElement | null;
}>;

/** Asks the amount of one request and approves it on Enter. */
export function ApproveDialog({
  request,
  decision,
  typed,
  onApprove,
  onClose,
  fallbackFocus,
}: Props) {
  const titleId = useId();
  const requestKey = useRequestKey();
  const busy = decision?.busy ?? false;
  const close = () => {
    if (!busy) onClose();
  };
  return (
    <ModalDialog labelId={titleId} onClose={close} fallbackFocus={fallbackFocus}>
      <h2 id={titleId} className={styles.dialogTitle}>
        {request.typeLabel} 적립
      </h2>
      <p className={styles.dialogLead}>
        {request.customerName}님 · {maskedPhone(request.phone)} · {request.storeName}
      </p>
      {request.isStamp ? (
        <StampForm
          request={request}
          typed={typed}
          busy={busy}
          onApprove={(stampData) => onApprove({ stampData }, requestKey)}
          onClose={close}
        />
      ) : (
        <PointForm
          typed={typed}
          busy={busy}
          onApprove={(amount) => onApprove({ amount }, requestKey)}
          onClose={close}
        />
      )}
      {decision?.failure && <Notice kind="error">{decision.failure}</Notice>}
    </ModalDialog>
  );
}

function DialogActions({
  canApprove,
  busy,
  label,
  onClose,
}: {
  canApprove: boolean;
  busy: boolean;
  label: string;
  onClose: () => void;
}) {
  return (
    <div className={styles.dialogActions}>
      <Button variant="secondary" onClick={onClose} disabled={busy}>
        닫기
      </Button>
      <Button type="submit" busy={busy} disabled={!canApprove}>
        {label}
      </Button>
    </div>
  );
}

function PointForm({
  typed,
  busy,
  onApprove,
  onClose,
}: {
  typed: string;
  busy: boolean;
  onApprove: (amount: number) => void;
  onClose: () => void;
}) {
  // What was typed on the list is the amount until the field itself is touched.
  const [edited, setText] = useState<string | null>(null);
  const text = edited ?? pointFieldText(typed);
  const entry = readPointEntry(text);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (entry.amount !== null && !busy) onApprove(entry.amount);
  };
  return (
    <form className={kit.stack} onSubmit={submit} noValidate>
      <AmountField
        label="적립할 포인트 (1~999,999P)"
        text={text}
        onText={setText}
        error={entry.limitMessage}
        hint="숫자를 입력하고 Enter로 적립합니다. Esc는 닫기입니다."
        autoFocus
        busy={busy}
      />
      <DialogActions
        canApprove={entry.amount !== null}
        busy={busy}
        label={entry.amount === null ? '적립하기' : `${formatAmount(entry.amount)}P 적립하기`}
        onClose={onClose}
      />
    </form>
  );
}

function StampForm({
  request,
  typed,
  busy,
  onApprove,
  onClose,
}: {
  request: DeskRequest;
  typed: string;
  busy: boolean;
  onApprove: (stampData: { card_id: string; quantity: number }[]) => void;
  onClose: () => void;
}) {
  const services = useOwnerServices();
  const cards = useQuery({
    ...ownerSiteQueries.stampCards(services, request.storeId),
    select: (all) => all.filter((card) => card.isActive),
    // Cards may have changed on another device since the desk opened.
    refetchOnMount: 'always',
  });
  const [counts, setCounts] = useState<ReadonlyMap<string, string>>(new Map());
  if (cards.isPending) return <Loading />;
  if (cards.isError) return <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>;
  const active = cards.data;
  // What was typed on the list goes to the first card until its own field is touched.
  const textOf = (card: StoreStampCardData, index: number) =>
    counts.get(card.id) ?? (index === 0 ? pointFieldText(typed) : '');
  const chosen = active.map((card, index) => ({ card, count: Number(textOf(card, index) || 0) }));
  const overLimit = chosen.filter(({ card, count }) => count > stampEarnLimit(card));
  const selection = chosen.filter(({ count }) => count >= 1);
  const canApprove = selection.length > 0 && overLimit.length === 0;
  const total = selection.reduce((sum, { count }) => sum + count, 0);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!canApprove || busy) return;
    onApprove(selection.map(({ card, count }) => ({ card_id: card.id, quantity: count })));
  };
  if (active.length === 0)
    return (
      <div className={kit.stack}>
        <Notice kind="info">
          활성화된 스탬프 카드가 없습니다. 매장 관리에서 카드를 만들어 주세요.
        </Notice>
        <DialogActions canApprove={false} busy={busy} label="적립하기" onClose={onClose} />
      </div>
    );
  return (
    <form className={kit.stack} onSubmit={submit} noValidate>
      {chosen.map(({ card, count }, index) => {
        const limit = stampEarnLimit(card);
        return (
          <AmountField
            key={card.id}
            label={`${card.name} (최대 ${formatAmount(limit)}개)`}
            text={textOf(card, index)}
            onText={(next) => setCounts(new Map(counts).set(card.id, next))}
            error={
              count > limit
                ? `${card.name} 카드는 한 번에 ${formatAmount(limit)}개까지 적립할 수 있습니다.`
                : null
            }
            autoFocus={index === 0}
            busy={busy}
          />
        );
      })}
      <DialogActions
        canApprove={canApprove}
        busy={busy}
        label={canApprove ? `스탬프 ${formatAmount(total)}개 적립하기` : '적립하기'}
        onClose={onClose}
      />
    </form>
  );
}

/** A field of digits, shown with thousands separators; what it keeps is the digits alone. */
function AmountField({
  text,
  onText,
  busy,
  ...field
}: {
  label: string;
  text: string;
  onText: (text: string) => void;
  error: string | null;
  hint?: string;
  autoFocus: boolean;
  busy: boolean;
}) {
  return (
    <div className={styles.amountField}>
      <TextField
        {...field}
        inputMode="numeric"
        autoComplete="off"
        value={text === '' ? '' : formatAmount(Number(text))}
        onChange={(event) => onText(pointFieldText(event.target.value))}
        readOnly={busy}
      />
    </div>
  );
}

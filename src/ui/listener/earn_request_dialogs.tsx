import { AmountInputDialog } from './amount_input_dialog';
import type { DeskState, EarnRequestDesk } from '../common/earn_requests/earn_request_desk';
import { NotificationDialog } from './notification_dialog';
import { RejectConfirmDialog } from './reject_confirm_dialog';
import { ResultDialog } from './result_dialog';
import { StampAmountInputDialog } from './stamp_amount_input_dialog';

/** The dialogs of the desk's current offer and result. */
export function EarnRequestDialogs({ desk, state }: { desk: EarnRequestDesk; state: DeskState }) {
  const { offer, result } = state;
  const request = offer?.request;
  return (
    <>
      {offer && request && (offer.stage === 'request' || offer.stage === 'loading') && (
        <NotificationDialog
          customerName={request.customerName}
          typeLabel={request.typeLabel}
          onApprove={() => desk.approve()}
          onReject={() => desk.askReject()}
          onClose={() => desk.close()}
        />
      )}
      {offer && request && offer.stage === 'point' && (
        <AmountInputDialog
          key={request.id}
          customerName={request.customerName}
          typeLabel={request.typeLabel}
          isSubmitting={offer.busy && !offer.confirmingReject}
          failure={offer.failure}
          onConfirm={(amount, requestKey) => desk.confirm({ amount }, requestKey)}
          onReject={() => desk.askReject()}
          onClose={() => desk.close()}
        />
      )}
      {offer && request && offer.stage === 'stamp' && (
        <StampAmountInputDialog
          key={request.id}
          customerName={request.customerName}
          stampCards={offer.stampCards}
          isSubmitting={offer.busy && !offer.confirmingReject}
          failure={offer.failure}
          onConfirm={(stampData, requestKey) => desk.confirm({ stampData }, requestKey)}
          onReject={() => desk.askReject()}
          onClose={() => desk.close()}
        />
      )}
      {offer && request && offer.confirmingReject && (
        <RejectConfirmDialog
          customerName={request.customerName}
          typeLabel={request.typeLabel}
          busy={offer.busy}
          onKeep={() => desk.keep()}
          onReject={() => desk.reject()}
        />
      )}
      {result && <ResultDialog notice={result} onClose={() => desk.closeResult()} />}
    </>
  );
}

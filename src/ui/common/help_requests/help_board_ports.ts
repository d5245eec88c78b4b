import type { HelpBoardPorts } from '../../../domain/help_requests/help_request_board';
import type { HelpRequestRepository } from '../../../domain/repository/help_request_repository';
import { HelpNotifications } from '../../../domain/utils/help_notifications';
import { alertArrival } from '../earn_requests/arrival_alert';

/** The help calls as the owner's tablet and desk hear them: live, with the chime. */
export function helpBoardPorts(repository: HelpRequestRepository): HelpBoardPorts {
  return {
    watch: (storeId, events) => repository.watchStore(storeId, events),
    readPending: (storeId) => repository.getPending(storeId),
    answer: (requestId) => repository.answer(requestId),
    alert: (request) => alertArrival(() => HelpNotifications.show(request.storeName, request.id)),
    dismiss: (requestId) => void HelpNotifications.cancel(requestId),
  };
}

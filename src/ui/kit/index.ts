export {
  ActionCard,
  ActionGrid,
  GreetingText,
  type ActionCardProps,
} from './action_card/action_card';
export { AmountDisplay } from './amount_entry/amount_display';
export { amountValue, appendAmountDigit, MAX_AMOUNT } from './amount_entry/amount_entry';
export { useAmountEntry, type AmountEntry } from './amount_entry/use_amount_entry';
export { AssetIcon } from './asset_icon/asset_icon';
export { assetUrl } from './asset_icon/asset_url';
export { AUTO_RETURN_MS, useAutoReturnHome } from './auto_return/use_auto_return_home';
export { earnedPointsText, earnedStampsText } from './earn_undo/earned_text';
export { EARN_UNDO_MS, useEarnUndoWindow } from './earn_undo/earn_undo_window';
export { BackgroundCircle, KioskBackgroundCircles } from './background_circle/background_circle';
export { useBusyGuard, type BusyGuard } from './busy_guard/use_busy_guard';
export { CompleteCard, type CompleteCardProps } from './complete_card/complete_card';
export { ConfirmCard, type ConfirmCardProps } from './confirm_card/confirm_card';
export { Dialog } from './dialog/dialog';
export { ScreenDialogLayer } from './dialog/dialog_layer';
export { AUTO_CLOSE_MS, useAutoClose } from './dialog/use_auto_close';
export { useDialogFocus } from './dialog/use_dialog_focus';
export { useEscapeKey } from './dialog/use_escape_key';
export { EntryWarning } from './entry_warning/entry_warning';
export { ExitAction } from './exit_action/exit_action';
export { InstructionCard } from './instruction_card/instruction_card';
export { KeypadGrid, type KeypadGridProps } from './keypad/keypad_grid';
export { KeypadItemType, type KeypadItem } from './keypad/keypad_item';
export { KeypadRow } from './keypad/keypad_row';
export { KeypadTile } from './keypad/keypad_tile';
export { KeypadScreenFrame } from './keypad_screen_frame/keypad_screen_frame';
export {
  andThen,
  fromQuery,
  LOAD_ERROR_TEXT,
  NO_STORE_TEXT,
  loading,
  message,
  ready,
  required,
  type LoadState,
  type NotReady,
} from './load_state/load_state';
export { useCustomerBalances } from './load_state/use_customer_balances';
export { useCustomerPoints, type CustomerWithPoints } from './load_state/use_customer_points';
export {
  NO_CUSTOMER_TEXT,
  useKnownCustomer,
  useStoreCustomer,
  type KnownCustomer,
  type StoreCustomer,
} from './load_state/use_store_customer';
export { OwnerPasswordScreen } from './owner_password/owner_password_screen';
export { formatPhoneEntry } from './phone_entry/phone_entry';
export { PhoneNumberDisplay } from './phone_entry/phone_number_display';
export { usePhoneEntry, type PhoneEntry } from './phone_entry/use_phone_entry';
export { usePrivateFileUrl, type PrivateFileUrl } from './private_picture/use_private_file_url';
export { ProgressRing } from './progress_ring/progress_ring';
export { useRequestKey } from '../common/request_key/use_request_key';
export { useRoutePhone, withPhone } from './route_phone/use_route_phone';
export { ScreenScale } from './screen_scale/screen_scale';
export { useScreenScale } from './screen_scale/use_screen_scale';
export { ScreenScaleFrame } from './screen_scale/screen_scale_frame';
export { ScreenStatus } from './screen_status/screen_status';
export { SelectionFrame, type SelectionFrameProps } from './selection_frame/selection_frame';
export { SummaryStrip, type SummaryStripProps } from './summary_strip/summary_strip';
export {
  missingStampsText,
  rewardSteps,
  stampHoldingText,
  stampProgressText,
  type RewardStep,
} from './stamp_progress/stamp_progress';
export { CellMessage } from './cell_message/cell_message';
export { useConfirmDialog, type ConfirmDialog } from './confirm_dialog/use_confirm_dialog';
export { KioskButton, type KioskButtonLook } from './kiosk_button/kiosk_button';
export { DefaultBackgroundImage } from './private_picture/default_background_image';
export { PrivatePicture } from './private_picture/private_picture';
export { SIDE_PANEL_CONTENT_CLASS, SidePanelFrame } from './side_panel_frame/side_panel_frame';
export { CouponShortcut } from './coupon_shortcut/coupon_shortcut';
export { useCustomerCoupons } from './coupon_shortcut/use_customer_coupons';
export { MarketingWithdrawal } from './marketing_withdrawal/marketing_withdrawal';
export { maskName } from './masked_text/masked_text';
export { NameField, type NameFieldProps } from './name_field/name_field';
export { NextButton, type NextButtonProps } from './next_button/next_button';
export { PhoneKeypadScreen, type PhoneKeypadScreenProps } from './phone_keypad/phone_keypad_screen';
export {
  PointCompleteScreen,
  StampCompleteScreen,
  type PointCompleteScreenProps,
  type StampCompleteScreenProps,
} from './complete_card/customer_complete_screens';

/*
 * Loads a store's message settings and lets the owner edit and save them as one set.
 * MessageSettingsCard runs the query and builds SettingsForm from the loaded data. The form holds
 * each setting as a string, since text fields and choices both work with strings, and handleSubmit
 * turns them back into numbers, booleans and nulls. A bad daily cap stops there; otherwise
 * useSettingsSave carries the save and its outcome.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { MessageSettings } from '../../../data/models/message_records';
import { messageKeys, messageQueries } from '../../../domain/state/message_state';
import { ChoiceGroup } from '../../kit/choice_group';
import { QueryContent } from '../../kit/query_content';
import { SettingsCardForm, useSettingsSave } from '../../kit/settings_form';
import { TextField } from '../../kit/text_field';
import { useOwnerServices } from '../../owner_services_context';
import styles from '../stores/store_page.module.css';
import { messageErrorText } from './message_text';

/**
 * The string form of a boolean setting, as the choice groups need it.
 */
type Switch = 'on' | 'off';
const ON_OFF = [
  { value: 'on', label: '보내기' },
  { value: 'off', label: '보내지 않기' },
] as const;

/**
 * Here 'on' stands for sending at night, so it maps to `informationalAtNight` being true and 'off'
 * to holding. The list puts 'off' first, unlike ON_OFF; the values, not the positions, carry the
 * meaning.
 */
const NIGHT = [
  { value: 'off', label: '08:00까지 보류' },
  { value: 'on', label: '밤에도 보내기' },
] as const;

/**
 * The way in from saved booleans; handleSubmit goes back with `=== 'on'`.
 */
const onOff = (value: boolean): Switch => (value ? 'on' : 'off');

/**
 * The useState calls read `saved` on the first render only. A later refetch that merely passes new
 * `saved` props leaves the fields, and whatever the owner is typing, as they are.
 */
function SettingsForm({ storeId, saved }: { storeId: string; saved: MessageSettings }) {
  const services = useOwnerServices();
  // An unset value is null in the settings but '' in the field, which keeps the input controlled.
  // handleSubmit turns a blank back into null.
  const [sender, setSender] = useState(saved.senderNumber ?? '');
  const [channel, setChannel] = useState(saved.kakaoChannelId ?? '');
  const [template, setTemplate] = useState(saved.receiptTemplateId ?? '');
  const [optOut, setOptOut] = useState(saved.optOutNumber ?? '');
  const [receipt, setReceipt] = useState(onOff(saved.earnReceiptEnabled));
  const [coupon, setCoupon] = useState(onOff(saved.couponMessageEnabled));
  const [night, setNight] = useState(onOff(saved.informationalAtNight));
  const [ownerAlert, setOwnerAlert] = useState(onOff(saved.ownerAlertEnabled));
  // Kept as typed text, so the field can be empty or half written while editing; it becomes a
  // number only on submit.
  const [cap, setCap] = useState(String(saved.dailyCap));

  // handleSubmit uses `setOutcome` for the problem it finds itself and `submit` for the backend
  // call, so both kinds of message show in the same place on the form.
  const { outcome, setOutcome, busy, submit } = useSettingsSave({
    save: (settings: MessageSettings) => services.messageRepository.saveSettings(storeId, settings),
    savedKey: messageKeys.settings(storeId),
    successText: () => '메시지 설정을 저장했습니다.',
    errorText: messageErrorText,
    logLabel: '메시지 설정 저장 오류',
  });

  const handleSubmit = () => {
    // Commas and spaces are dropped first, so '1,000' is read as 1000. An empty field becomes 0
    // and falls below the lower bound, while '12.5' or letters fail the integer test. Both 1 and
    // 100,000 pass.
    const dailyCap = Number(cap.replace(/[,\s]/g, ''));
    if (!Number.isInteger(dailyCap) || dailyCap < 1 || dailyCap > 100_000) {
      setOutcome({ kind: 'error', text: '하루 발송 한도는 1~100,000건 사이로 입력해 주세요.' });
      return;
    }
    // Sends the complete set, not just what changed, so a setting added to the form has to be
    // added here too. Text is trimmed first: a field with only spaces is saved as null.
    submit(
      MessageSettings.create({
        senderNumber: sender.trim() || null,
        kakaoChannelId: channel.trim() || null,
        receiptTemplateId: template.trim() || null,
        optOutNumber: optOut.trim() || null,
        earnReceiptEnabled: receipt === 'on',
        couponMessageEnabled: coupon === 'on',
        informationalAtNight: night === 'on',
        dailyCap,
        ownerAlertEnabled: ownerAlert === 'on',
      }),
    );
  };

  return (
    <SettingsCardForm
      heading={<h2 className={styles.cardTitle}>메시지 설정</h2>}
      outcome={outcome}
      busy={busy}
      onSubmit={handleSubmit}
    >
      <p className={styles.muted}>
        발신번호는 문자 서비스에 미리 등록한 매장 번호여야 합니다(번호 도용 문자 방지 제도).
        카카오톡 채널을 만들고 메시지 서비스에 연결하면 채널 ID를 받고, 적립 안내 문구를 알림톡
        템플릿으로 등록해 승인받으면 템플릿 ID를 받습니다. 채널이 없으면 문자로 보냅니다.
      </p>
      <TextField
        label="발신번호"
        value={sender}
        inputMode="tel"
        autoComplete="off"
        maxLength={13}
        hint="예: 02-123-4567"
        onChange={(event) => setSender(event.target.value)}
      />
      <TextField
        label="카카오톡 채널 ID (선택)"
        value={channel}
        autoComplete="off"
        maxLength={64}
        onChange={(event) => setChannel(event.target.value)}
      />
      <TextField
        label="적립 안내 알림톡 템플릿 ID (선택)"
        value={template}
        autoComplete="off"
        maxLength={64}
        onChange={(event) => setTemplate(event.target.value)}
      />
      <TextField
        label="무료수신거부 번호"
        value={optOut}
        inputMode="tel"
        autoComplete="off"
        maxLength={13}
        hint="광고 메시지 끝에 붙습니다. 080으로 시작하는 무료 번호 (예: 080-123-4567)"
        onChange={(event) => setOptOut(event.target.value)}
      />
      <ChoiceGroup
        legend="적립 안내 메시지"
        name="message-receipt"
        options={ON_OFF}
        value={receipt}
        onChange={setReceipt}
      />
      <ChoiceGroup
        legend="쿠폰 발급 메시지"
        name="message-coupon"
        options={ON_OFF}
        value={coupon}
        onChange={setCoupon}
      />
      <ChoiceGroup
        legend="사장님께 주의 알림 문자"
        name="message-owner-alert"
        options={ON_OFF}
        value={ownerAlert}
        onChange={setOwnerAlert}
      />
      <p className={styles.muted}>
        적립 요청 화면에 ‘주의’가 뜨면 사업자 정보의 담당자 휴대폰 번호로도 알립니다.
      </p>
      <ChoiceGroup
        legend="밤 9시~아침 8시의 정보성 메시지"
        name="message-night"
        options={NIGHT}
        value={night}
        onChange={setNight}
      />
      <p className={styles.muted}>광고 메시지는 이 시간에 언제나 보류했다가 아침 8시에 보냅니다.</p>
      <TextField
        label="하루 발송 한도 (건)"
        value={cap}
        inputMode="numeric"
        autoComplete="off"
        maxLength={7}
        onChange={(event) => setCap(event.target.value)}
      />
    </SettingsCardForm>
  );
}

/** The store's sender, channel, which messages go out, night sending and daily cap. */
export function MessageSettingsCard({ storeId }: { storeId: string }) {
  // The form is created inside the render function because its starting values come from `data`;
  // mounted earlier, it would keep blanks.
  const services = useOwnerServices();
  const saved = useQuery(messageQueries.settings(services, storeId));
  return (
    <QueryContent query={saved}>
      {(data) => <SettingsForm storeId={storeId} saved={data} />}
    </QueryContent>
  );
}

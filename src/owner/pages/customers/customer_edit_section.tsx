import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import type { CustomerDirectoryEntry } from '../../../data/models/customer_directory_entry';
import { customerDirectoryEdits } from '../../../domain/state/customer_directory_edits';
import { PhoneHelper } from '../../../domain/utils/phone_helper';
import { formatPhoneWithName } from '../../../domain/utils/phone_with_name';
import { failureText } from '../../../domain/utils/refusal_text';
import { debugLog } from '../../../platform/debug_log';
import { Button } from '../../kit/button';
import kit from '../../kit/kit.module.css';
import { Notice } from '../../kit/notice';
import { TextField } from '../../kit/text_field';
import { useOwnerServices } from '../../owner_services_context';
import { checkName, checkPhone } from './customer_text';
import { QuestionPanel } from './question_panel';
import styles from './customers.module.css';

const UPDATE_FAILED =
  '고객 정보를 변경하지 못했습니다. 네트워크 상태를 확인한 뒤 다시 시도해 주세요.';

type Props = Readonly<{ storeId: string; customer: CustomerDirectoryEntry }>;

function NameForm({ storeId, customer }: Props) {
  const services = useOwnerServices();
  const [name, setName] = useState(customer.name);
  const [problem, setProblem] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const rename = useMutation({
    mutationFn: (newName: string) =>
      customerDirectoryEdits(services).rename(storeId, customer.id, newName),
    onSuccess: () => setDone(true),
    onError: (error) => {
      debugLog('고객 정보 업데이트 오류: ', error);
      setProblem(failureText(error, UPDATE_FAILED));
    },
  });
  return (
    <form
      className={styles.editForm}
      onSubmit={(event) => {
        event.preventDefault();
        if (rename.isPending) return;
        const checked = checkName(name);
        setProblem(checked.problem);
        setDone(false);
        if (checked.value !== null) rename.mutate(checked.value);
      }}
    >
      <TextField
        label="이름"
        value={name}
        error={problem}
        autoComplete="off"
        onChange={(event) => setName(event.target.value)}
      />
      <Button type="submit" busy={rename.isPending}>
        이름 변경
      </Button>
      {done && <Notice kind="success">이름을 변경했습니다.</Notice>}
    </form>
  );
}

/**
 * The number, as the tablet changes it: the customer's own number saves at once, a number
 * another customer holds moves to this one only after the owner agrees.
 */
function PhoneForm({ storeId, customer }: Props) {
  const services = useOwnerServices();
  const [phone, setPhone] = useState(PhoneHelper.formatPhoneForDisplay(customer.phone));
  const [problem, setProblem] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const [holder, setHolder] = useState<{ phone: string; name: string } | null>(null);
  const onError = (error: unknown) => {
    debugLog('고객 정보 업데이트 오류: ', error);
    setProblem(failureText(error, UPDATE_FAILED));
  };
  const change = useMutation({
    mutationFn: async ({ newPhone, reassign }: { newPhone: string; reassign: boolean }) => {
      const edits = customerDirectoryEdits(services);
      const own = PhoneHelper.normalizePhoneForDB(newPhone) === customer.phone;
      if (!reassign && !own) {
        const other = await edits.otherHolder(storeId, customer.id, newPhone);
        if (other !== null) return { asked: { phone: newPhone, name: other } };
      }
      await edits.changePhone(storeId, customer, newPhone, reassign);
      return { asked: null };
    },
    onSuccess: ({ asked }) => {
      setHolder(asked);
      setDone(asked === null);
    },
    onError,
  });
  return (
    <form
      className={styles.editForm}
      onSubmit={(event) => {
        event.preventDefault();
        if (change.isPending) return;
        const checked = checkPhone(phone);
        setProblem(checked.problem);
        setDone(false);
        setHolder(null);
        if (checked.value !== null) change.mutate({ newPhone: checked.value, reassign: false });
      }}
    >
      <TextField
        label="휴대폰 번호"
        value={phone}
        error={problem}
        inputMode="tel"
        autoComplete="off"
        hint="010-0000-0000"
        onChange={(event) => setPhone(event.target.value)}
      />
      <Button type="submit" busy={change.isPending && holder === null}>
        번호 변경
      </Button>
      {holder && (
        <QuestionPanel
          yesLabel="변경하기"
          busy={change.isPending}
          onYes={() => change.mutate({ newPhone: holder.phone, reassign: true })}
          onNo={() => setHolder(null)}
        >
          <p className={styles.danger}>
            {`${formatPhoneWithName(holder.phone, holder.name)}는\n이미 등록된 휴대폰 번호입니다.`}
          </p>
          <p>기존 고객의 전화번호는 삭제됩니다.</p>
        </QuestionPanel>
      )}
      {done && <Notice kind="success">휴대폰 번호를 변경했습니다.</Notice>}
    </form>
  );
}

export function CustomerEditSection(props: Props) {
  return (
    <section className={`${kit.card} ${styles.panel}`} aria-labelledby="customer-edit-title">
      <h2 id="customer-edit-title">정보 수정</h2>
      <div className={styles.editForms}>
        <NameForm {...props} />
        <PhoneForm {...props} />
      </div>
    </section>
  );
}

import { useMutation, useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import type { StoreStaff } from '../../../../data/models/store_staff';
import { ownerSiteKeys, ownerSiteQueries } from '../../../../domain/state/owner_site_state';
import { PhoneHelper } from '../../../../domain/utils/phone_helper';
import { debugLog } from '../../../../platform/debug_log';
import { backendMessage } from '../../../kit/backend_message';
import { Button } from '../../../kit/button';
import { ChoiceGroup } from '../../../kit/choice_group';
import kit from '../../../kit/kit.module.css';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../../kit/notice';
import { Badge } from '../../../kit/status_badge';
import { TextField } from '../../../kit/text_field';
import { useOwnerServices } from '../../../owner_services_context';
import styles from '../store_page.module.css';
import {
  roleLabel,
  STAFF_ROLES,
  staffForm,
  staffProblems,
  type StaffDraft,
  type StaffProblems,
} from './staff_rules';

const NO_PROBLEMS: StaffProblems = { name: null, phone: null, pin: null };

/** Adds a staff member, or changes one (`staff`); the PIN is typed, never shown again. */
function StaffFormCard({
  storeId,
  staff,
  onDone,
}: {
  storeId: string;
  staff: StoreStaff | null;
  onDone: () => void;
}) {
  const services = useOwnerServices();
  const [draft, setDraft] = useState<StaffDraft>({
    name: staff?.name ?? '',
    phone: staff?.phone ? PhoneHelper.formatPhoneForDisplay(staff.phone) : '',
    role: staff?.role === 'manager' ? 'manager' : 'staff',
    pin: '',
  });
  const [problems, setProblems] = useState<StaffProblems>(NO_PROBLEMS);
  const save = useMutation({
    mutationFn: () => services.staff.saveStaff(storeId, staff?.id ?? null, staffForm(draft)),
    onSuccess: async () => {
      await services.queryClient.invalidateQueries({ queryKey: ownerSiteKeys.staff(storeId) });
      onDone();
    },
    onError: (error: unknown) => debugLog('직원 저장 오류: ', error),
  });
  const change = (patch: Partial<StaffDraft>) => setDraft((current) => ({ ...current, ...patch }));
  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (save.isPending) return;
    const found = staffProblems(draft, staff === null);
    setProblems(found);
    if (found.name || found.phone || found.pin) return;
    save.mutate();
  };
  const title = staff === null ? '직원 추가' : `${staff.name} 정보 수정`;
  return (
    <form className={`${kit.card} ${styles.item}`} onSubmit={handleSubmit} aria-label={title}>
      <h3>{title}</h3>
      <TextField
        label="이름"
        value={draft.name}
        maxLength={30}
        autoComplete="off"
        error={problems.name}
        onChange={(event) => change({ name: event.target.value })}
      />
      <TextField
        label="휴대폰 번호 (선택)"
        hint="이 번호로 적립되면 사장님께 주의 알림이 갑니다."
        value={draft.phone}
        inputMode="tel"
        maxLength={13}
        autoComplete="off"
        error={problems.phone}
        onChange={(event) => change({ phone: event.target.value })}
      />
      <ChoiceGroup
        legend="역할"
        name={`staff-role-${staff?.id ?? 'new'}`}
        options={STAFF_ROLES}
        value={draft.role}
        onChange={(role) => change({ role })}
      />
      <TextField
        label={staff === null ? 'PIN' : '새 PIN (바꿀 때만)'}
        hint="숫자 4~6자리. 태블릿 관리 화면에서 입력합니다. 저장한 뒤에는 다시 볼 수 없습니다."
        type="password"
        inputMode="numeric"
        maxLength={6}
        autoComplete="new-password"
        value={draft.pin}
        error={problems.pin}
        onChange={(event) => change({ pin: event.target.value.replace(/[^0-9]/g, '') })}
      />
      {save.isError && <Notice kind="error">{backendMessage(save.error)}</Notice>}
      <div className={styles.actions}>
        <Button type="submit" busy={save.isPending}>
          저장
        </Button>
        <Button variant="secondary" type="button" onClick={onDone}>
          취소
        </Button>
      </div>
    </form>
  );
}

function StaffItem({ storeId, staff }: { storeId: string; staff: StoreStaff }) {
  const services = useOwnerServices();
  const [editing, setEditing] = useState(false);
  const toggle = useMutation({
    mutationFn: () => services.staff.setActive(storeId, staff.id, !staff.isActive),
    onSuccess: () =>
      services.queryClient.invalidateQueries({ queryKey: ownerSiteKeys.staff(storeId) }),
    onError: (error: unknown) => debugLog('직원 변경 오류: ', error),
  });
  if (editing) {
    return (
      <li>
        <StaffFormCard storeId={storeId} staff={staff} onDone={() => setEditing(false)} />
      </li>
    );
  }
  return (
    <li className={`${kit.card} ${styles.item}`} aria-label={staff.name}>
      <div className={styles.itemHead}>
        <h3>{staff.name}</h3>
        <Badge tone={staff.isActive ? 'good' : 'quiet'}>
          {staff.isActive ? roleLabel(staff.role) : '사용 중지'}
        </Badge>
      </div>
      {staff.phone && (
        <p className={styles.muted}>{PhoneHelper.formatPhoneForDisplay(staff.phone)}</p>
      )}
      {toggle.isError && <Notice kind="error">{backendMessage(toggle.error)}</Notice>}
      <div className={styles.actions}>
        <Button variant="secondary" onClick={() => setEditing(true)}>
          수정
        </Button>
        <Button
          variant={staff.isActive ? 'danger' : 'secondary'}
          busy={toggle.isPending}
          onClick={() => toggle.mutate()}
        >
          {staff.isActive ? '사용 중지' : '다시 사용'}
        </Button>
      </div>
    </li>
  );
}

/** The store's staff: each opens the tablet's management area with a PIN of their own. */
export function StaffSection({ storeId }: { storeId: string }) {
  const services = useOwnerServices();
  const staff = useQuery(ownerSiteQueries.staff(services, storeId));
  const [adding, setAdding] = useState(false);
  return (
    <div className={styles.section}>
      <div className={styles.sectionHead}>
        <h2>직원</h2>
        {!adding && <Button onClick={() => setAdding(true)}>직원 추가</Button>}
      </div>
      <p className={styles.muted}>
        직원은 계산대와 적립 요청을, 매니저는 취소, 고객 정보 수정과 설정까지 할 수 있습니다. 각자
        자신의 PIN으로 태블릿 관리 화면을 엽니다.
      </p>
      {adding && <StaffFormCard storeId={storeId} staff={null} onDone={() => setAdding(false)} />}
      {staff.isPending && <Loading />}
      {staff.isError && <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>}
      {staff.data?.length === 0 && !adding && (
        <Notice kind="info">아직 등록한 직원이 없습니다.</Notice>
      )}
      {staff.data && staff.data.length > 0 && (
        <ul className={styles.itemList}>
          {staff.data.map((member) => (
            <StaffItem key={member.id} storeId={storeId} staff={member} />
          ))}
        </ul>
      )}
    </div>
  );
}

import type { ReactNode } from 'react';
import styles from './auth_pages.module.css';

/** The signed-out pages: what the site is for beside the form. */
export function AuthLayout({ children }: { children: ReactNode }) {
  return (
    <div className={styles.layout}>
      <section className={styles.intro} aria-label="Tallybloom 사장님 사이트">
        <img className={styles.logo} src="/icons/app_icon_192.png" alt="" />
        <h2>Tallybloom 사장님 사이트</h2>
        <p>매장 카운터의 적립 태블릿을 여기에서 준비합니다.</p>
        <ul>
          <li>매장 등록과 승인 현황</li>
          <li>태블릿 관리 메뉴의 2차 비밀번호</li>
          <li>스탬프 카드와 보상, 뽑기·룰렛 이벤트</li>
        </ul>
      </section>
      <div className={styles.formSide}>{children}</div>
    </div>
  );
}

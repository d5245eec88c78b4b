import { useState, type ReactNode } from 'react';
import { Link, useRoute } from 'wouter';
import { debugLog } from '../../platform/debug_log';
import { useOwnerSession } from '../session/owner_session';
import { Button } from './button';
import styles from './kit.module.css';
import { usePageHeading } from './use_page_heading';

function NavLink({ href, children }: { href: string; children: ReactNode }) {
  const [active] = useRoute(href === '/' ? '/' : `${href}/*?`);
  return (
    <Link href={href} className={styles.navLink} aria-current={active ? 'page' : undefined}>
      {children}
    </Link>
  );
}

/** Every signed-in page: the brand, the site's menu, the account and sign-out. */
export function PageShell({ children }: { children: ReactNode }) {
  const session = useOwnerSession();
  const [signingOut, setSigningOut] = useState(false);
  const handleSignOut = async () => {
    setSigningOut(true);
    try {
      await session.signOut();
    } catch (error) {
      debugLog('로그아웃 오류: ', error);
      setSigningOut(false);
    }
  };
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <div className={styles.headerInner}>
          <Link href="/" className={styles.brand}>
            <img src="/icons/app_icon_192.png" alt="" />
            Tallybloom 사장님
          </Link>
          <nav className={styles.nav} aria-label="사이트 메뉴">
            <NavLink href="/">내 매장</NavLink>
            <NavLink href="/desk">적립 요청</NavLink>
            {session.isOperator && <NavLink href="/operator">매장 심사</NavLink>}
            <span className={styles.account}>{session.email}</span>
            <Button variant="secondary" busy={signingOut} onClick={handleSignOut}>
              로그아웃
            </Button>
          </nav>
        </div>
      </header>
      <main className={styles.main}>{children}</main>
    </div>
  );
}

/** The page's title and, under it, what the page is for. */
export function PageTitle({ title, lead }: { title: string; lead?: string }) {
  const heading = usePageHeading(title);
  return (
    <>
      <h1 ref={heading} className={styles.pageTitle}>
        {title}
      </h1>
      {lead && <p className={styles.lead}>{lead}</p>}
    </>
  );
}

/** The way back up, at the top of a page. */
export function BackLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <Link href={href} className={styles.back}>
      <span aria-hidden>←</span> {children}
    </Link>
  );
}

import { useRef, useState, type FormEvent } from 'react';
import { AuthService } from '../../../domain/services/auth_service';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { rememberTabletName, tabletName } from '../../../domain/state/tablet_adoption';
import { debugLog } from '../../../platform/debug_log';
import { useNavigation } from '../../../router/navigation_hooks';
import { AssetIcon } from '../../kit/asset_icon/asset_icon';
import { BackgroundCircle } from '../../kit/background_circle/background_circle';
import { useBusyGuard } from '../../kit/busy_guard/use_busy_guard';
import { LoginButton } from './login_button';
import { LoginField } from './login_field';
import { validateEmail, validatePassword } from './login_field_rules';
import { destinationAfterSignIn } from './sign_in_destination';
import { getErrorMessage, SESSION_EXPIRED_MESSAGE } from '../../common/sign_in_error_message';
import styles from './login_screen.module.css';

type FieldErrors = Readonly<{ email: string | null; password: string | null }>;

const NO_FIELD_ERRORS: FieldErrors = { email: null, password: null };

/**
 * The owner signs the tablet in with the e-mail address and password of the owner's account, and
 * names it for the site's list of tablets.
 */
export function LoginScreen() {
  const services = useAppServices();
  const navigation = useNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [deviceName, setDeviceName] = useState(() => tabletName(services));
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_FIELD_ERRORS);
  const [errorMessage, setErrorMessage] = useState<string | null>(() =>
    AuthService.sessionExpired ? SESSION_EXPIRED_MESSAGE : null,
  );
  const signIn = useBusyGuard();
  // Set once signed in: the ring stays while the screen fades out.
  const [signedIn, setSignedIn] = useState(false);
  const passwordInput = useRef<HTMLInputElement>(null);

  const handleLogin = () =>
    signIn.run(async () => {
      const errors = { email: validateEmail(email), password: validatePassword(password) };
      setFieldErrors(errors);
      if (errors.email !== null || errors.password !== null) return;
      setErrorMessage(null);
      rememberTabletName(services, deviceName);
      try {
        const { session } = await AuthService.signInWithPassword(email.trim(), password);
        if (session === null || !navigation.isMounted()) return;
        setSignedIn(true);
        navigation.go(await destinationAfterSignIn(services));
      } catch (error) {
        debugLog('로그인 오류: ', error);
        if (navigation.isMounted()) setErrorMessage(getErrorMessage(error));
      }
    });

  const handleSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    handleLogin();
  };

  return (
    <main className={styles.page}>
      <BackgroundCircle diameter="800px" position={{ top: '-416px', right: '-380px' }} />
      <BackgroundCircle diameter="800px" position={{ top: '69%', left: 'calc(50% - 400px)' }} />
      <div className={styles.logo}>
        <AssetIcon path="assets/icon/app_logo.webp" size={{ width: '131.6px', height: '96px' }} />
      </div>
      <div className={styles.scroller}>
        <form className={styles.card} onSubmit={handleSubmit} noValidate>
          <h1 className="visually-hidden">가맹점 로그인</h1>
          <LoginField
            id="login-email"
            label="이메일"
            hint="이메일을 입력해 주세요."
            value={email}
            onChange={setEmail}
            error={fieldErrors.email}
            kind="email"
            action="next"
            onNext={() => passwordInput.current?.focus()}
          />
          <div className={styles.fieldGap} />
          <LoginField
            ref={passwordInput}
            id="login-password"
            label="비밀번호"
            hint="비밀번호를 입력해 주세요."
            value={password}
            onChange={setPassword}
            error={fieldErrors.password}
            kind="password"
            action="done"
          />
          <div className={styles.fieldGap} />
          <LoginField
            id="login-tablet-name"
            label="태블릿 이름"
            hint="사장님 사이트의 태블릿 목록에 보일 이름"
            value={deviceName}
            onChange={setDeviceName}
            error={null}
            kind="name"
            action="done"
          />
          {errorMessage !== null && (
            <p className={styles.message} role="alert">
              {errorMessage}
            </p>
          )}
          <LoginButton className={styles.button} isLoading={signIn.busy || signedIn} />
        </form>
      </div>
    </main>
  );
}

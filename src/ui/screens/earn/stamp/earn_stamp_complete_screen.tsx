import { useRouteQuery } from '../../../../router/navigation_hooks';
import { decodeAgain } from '../../../../router/uri_decoding';
import { CompleteScreen, StatusScreen, useReturnHome, useStoreCustomer } from '../../../kit';

/** The stamps are earned: what was earned, then home by itself. */
export function EarnStampCompleteScreen({ summary }: { summary: string }) {
  useReturnHome();
  const phone = decodeAgain(useRouteQuery().get('phone') ?? '');
  const chain = useStoreCustomer(phone);

  if (chain.status === 'loading') return <StatusScreen circles />;
  if (chain.status === 'message') return <StatusScreen circles message={chain.message} />;

  return (
    <CompleteScreen
      icon="assets/icon/star_shine_deep.svg"
      headline={
        <>
          <strong>스탬프</strong> 적립 완료
        </>
      }
      caption={
        <>
          <strong>{chain.customer?.name ?? '고객'}</strong> 고객님께 적립된 스탬프
        </>
      }
      value={summary}
    />
  );
}

/** A location of the customer screens with the customer's name and phone, each encoded. */
export function customerLocation(path: string, customerName: string, customerPhone: string) {
  return (
    `${path}?customerName=${encodeURIComponent(customerName)}` +
    `&customerPhone=${encodeURIComponent(customerPhone)}`
  );
}

export const UPDATE_FAILED =
  '고객 정보 업데이트 중 오류가 발생했습니다. 네트워크 상태를 확인해 주세요.';

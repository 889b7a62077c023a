// Journeys only: opens the order detail straight from the demo shop's data, for checking the detail
// on its own when the order lists cannot reach it. Served by a Vite dev server of the journey.
import { createRoot } from 'react-dom/client';
import { MyApp } from '../src/main';
import { SalesService } from '../src/Services/sells_service';
import { SpecialSellScreen } from '../src/special_sell_screen';

export async function mountDetail(invoiceNo: string, waiterId: number): Promise<void> {
  const service = new SalesService();
  for (let page = 1; page <= 10; page++) {
    const reply = await service.fetchSales(page, waiterId);
    const sale = (reply.data ?? []).find((candidate) => candidate.invoiceNo === invoiceNo);
    if (sale !== undefined) {
      document.getElementById('root')!.hidden = true;
      const container = document.createElement('div');
      document.body.append(container);
      createRoot(container).render(<MyApp home={<SpecialSellScreen sale={sale} />} mirrorHistory={false} />);
      return;
    }
    if ((reply.meta?.lastPage ?? 1) <= page) break;
  }
  throw new Error(`No order ${invoiceNo} held by ${waiterId}`);
}

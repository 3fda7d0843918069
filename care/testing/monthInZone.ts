// Run by the promotions test in a child process whose TZ is set, since a test cannot change its own zone.
import { getProgress } from '@/care/promotions';

const now = new Date('2024-03-15T17:00:00Z');
const shipments = [
  { status: 'delivered', createdAt: '2024-03-01T02:00:00Z' },
  { status: 'delivered', createdAt: '2024-04-01T03:00:00Z' },
];
// Which of them count this month, one by one.
const counted = shipments.map((s) => getProgress({ conditionType: 'monthly_count' }, [s], now).current === 1);
process.stdout.write(JSON.stringify({ zone: Intl.DateTimeFormat().resolvedOptions().timeZone, counted }));

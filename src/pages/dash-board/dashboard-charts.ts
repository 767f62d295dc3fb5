import { BarController, BarElement, CategoryScale, Chart, Legend, LinearScale, Tooltip, type ChartConfiguration } from 'chart.js';
import type { Buckets, Figures } from './dashboard-figures';

export const SALES_COLOUR = '#45b91f';
export const EXPENSE_COLOUR = '#f37271';
const FONT_COLOUR = '#76A3E1';
const LEGEND_COLOUR = '#8995A5';
const GRID = { color: '#D8DFE8', lineWidth: 0.2 };

let registered = false;

/** Only the pieces of Chart.js the two bar charts use. */
function register(): void {
  if (registered) return;
  Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);
  Chart.defaults.color = FONT_COLOUR;
  registered = true;
}

const scales = {
  x: { grid: GRID, border: { display: false } },
  y: { ticks: { display: false }, grid: GRID, border: { display: false }, beginAtZero: true },
};

/** Year, Month and Week: sales and expenses side by side for every bucket. */
export function bucketChartConfig(b: Buckets, f: Figures): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: {
      labels: [...b.labels],
      datasets: [
        { label: 'Sales', data: [...f.salesChartData], backgroundColor: SALES_COLOUR },
        { label: 'Expenses', data: [...f.expenseChartData], backgroundColor: EXPENSE_COLOUR },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      plugins: { legend: { position: 'bottom', labels: { boxWidth: 4, color: LEGEND_COLOUR } } },
      scales,
    },
  };
}

/** Day: one bar of sales and one of expenses. */
export function dayChartConfig(b: Buckets, f: Figures): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: {
      labels: [...b.labels],
      datasets: [{ data: [...f.dailyChartData], backgroundColor: [SALES_COLOUR, EXPENSE_COLOUR] }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      plugins: { legend: { display: false } },
      scales,
    },
  };
}

/** The screen's one chart at a time: drawing a new one discards the earlier. */
export class DashboardChart {
  private chart?: Chart<'bar'>;

  draw(canvas: HTMLCanvasElement, config: ChartConfiguration<'bar'>): void {
    register();
    this.discard();
    this.chart = new Chart(canvas, config);
  }

  discard(): void {
    this.chart?.destroy();
    this.chart = undefined;
  }
}

// Runs inside the app's page: the dashboard's three Year queries made by a bare SDK client, in
// the order the dashboard makes them. Bundled by bench/dashboard.ts; nothing of the app is used.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { equalTo, forceWebSockets, get, getDatabase, onValue, orderByChild, query, ref, type DataSnapshot } from 'firebase/database';

interface FloorArgs {
  email: string;
  password: string;
  companyId: string;
  year: string;
}

let runs = 0;

async function yearFloor(a: FloorArgs): Promise<{ ms: number; sales: number }> {
  forceWebSockets();
  const origin = location.origin;
  const app = initializeApp(
    { apiKey: 'floor', authDomain: location.host, projectId: 'tallora', databaseURL: `${origin}?ns=tallora` },
    `floor-${++runs}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, origin, { disableWarnings: true });
  const db = getDatabase(app);
  const { user } = await signInWithEmailAndPassword(auth, a.email, a.password);
  await get(ref(db, `userProfile/${user.uid}`));
  // Each list stays open, as on the screen: the third query is the second one again.
  const stops: Array<() => void> = [];
  const first = (list: string) =>
    new Promise<DataSnapshot>((resolve) => {
      stops.push(onValue(query(ref(db, `${list}/${a.companyId}`), orderByChild('Year'), equalTo(a.year)), resolve));
    });
  const t0 = performance.now();
  await first('expensesByCompany');
  const sales = await first('salesByCompany');
  let total = 0;
  sales.forEach((c) => void (total += Number(c.child('TotalAmount').val())));
  await first('salesByCompany');
  const ms = performance.now() - t0;
  for (const stop of stops) stop();
  await deleteApp(app);
  return { ms, sales: total };
}

(globalThis as { yearFloor?: typeof yearFloor }).yearFloor = yearFloor;

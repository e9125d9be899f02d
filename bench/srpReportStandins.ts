// The stand-ins of the SRP report benchmark, in a process of their own so that the practice's
// tables and the stand-ins' work stay out of the measured heap: the Open Dental stand-in filled with
// a generated practice, and the vendor-backend stand-in. Driven over the IPC channel by
// bench/srpReport.ts: "start" with a profile, "figures", "stop".
import { OpenDentalStandin } from '../test/standins/openDental/OpenDentalStandin';
import { addProductionFields } from '../test/standins/openDental/productionFields';
import { seedPractice, type PracticeProfile } from '../test/standins/openDental/practiceData';
import { startVendorBackend, type VendorBackend } from '../test/standins/vendorBackend/vendorBackend';

const CLINICS: Record<PracticeProfile, number> = { small: 1, medium: 1, large: 3 };

let od: OpenDentalStandin | undefined;
let backend: VendorBackend | undefined;

process.on('message', (message: { kind: string; profile?: PracticeProfile; firstDay?: string; today?: string }) => {
  void (async () => {
    if (message.kind === 'start' && message.profile && message.firstDay && message.today) {
      od = new OpenDentalStandin();
      await od.start();
      backend = await startVendorBackend();
      seedPractice(od, { profile: message.profile, seed: 5, today: message.today });
      addProductionFields(od, { clinics: CLINICS[message.profile], seed: 5 });
      const { firstDay, today } = message;
      const t = od.tables;
      process.send?.({
        kind: 'ready',
        baseUrl: od.baseUrl,
        developerKey: od.developerKey,
        customerKey: od.customerKey,
        authEndpoint: backend.authEndpoint,
        procedureRows: t.procedurelogs.filter((r) => String(r.DateTStamp) >= `${firstDay} 00:00:00`).length,
        appointmentRows: t.appointments.filter((r) => {
          const day = String(r.AptDateTime).slice(0, 10);
          return day >= firstDay && day <= today;
        }).length,
        examRows: t.perioexams.length,
      });
    } else if (message.kind === 'figures' && od && backend) {
      const count = (route: string) => (od as OpenDentalStandin).requestsTo(route).length;
      process.send?.({
        kind: 'figures',
        procedureRequests: count('GET /procedurelogs'),
        appointmentRequests: count('GET /appointments'),
        examRequests: count('GET /perioexams'),
        chunks: backend.srp.chunks.length,
        largestChunkBytes: Math.max(0, ...backend.srp.chunks.map((c) => c.bytes)),
      });
    } else if (message.kind === 'stop') {
      await od?.stop();
      await backend?.close();
      process.exit(0);
    }
  })();
});

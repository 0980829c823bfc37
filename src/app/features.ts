/*
 * The feature areas' logic registrations (slices, back-button fields and handlers, presence and resume
 * steps, timers). Each line loads one area's setup module, which registers itself; a new area adds its line.
 * Views are registered apart, in feature-views.tsx, so that their code loads only when shown.
 */
import '@/account/setup';
import '@/garage/garage-store';
import '@/garage/maintenance-store';
import '@/garage/backup-sync';
import '@/device/notify';

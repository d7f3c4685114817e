/**
 * Types a machine check split in two: inspecting probes the real machine, while planning only
 * turns findings into a plan, so made-up findings can drive it.
 */
export interface MachineFindings {
  readonly chromium: boolean;
  readonly cjkFonts: boolean;
  readonly root: boolean;
  readonly passwordlessSudo: boolean;
  readonly aptGet: boolean;
}

export type MachineSetupPlan =
  | { readonly kind: 'ready' }
  | { readonly kind: 'install'; readonly commands: string[][] }
  | { readonly kind: 'manual'; readonly message: string };

export function planMachineSetup(found: MachineFindings): MachineSetupPlan;
export function inspectMachine(env?: NodeJS.ProcessEnv): MachineFindings;

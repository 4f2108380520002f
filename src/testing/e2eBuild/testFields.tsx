// Test-only (e2e build): the shared form controls on a page of their own, so that their behaviour in
// the real browser is tested before the screens that need them exist.
import { createRoot } from 'react-dom/client';
import { PickerField, RadioGroup, SliderField, TickBox } from '../../ui/shared/fields';
import { useFormState } from '../../ui/shared/formState';

const PRIORITIES = [
  { label: 'Yes', value: 'Y' },
  { label: 'No', value: 'N' },
];

function FieldGallery({ prefilled }: { prefilled: string }) {
  const form = useFormState({ deadline: prefilled, day: '', completion: 50, finish: false, priority: 0 });
  const f = form.values;
  return (
    <div
      className="ion-padding"
      style={{ position: 'fixed', inset: 0, zIndex: 1000, background: '#fff', overflow: 'auto' }}
    >
      <PickerField kind="date" label="Deadline:" minDay={new Date()} {...form.bind('deadline')} />
      <PickerField kind="date" label="Day:" minDay={new Date()} {...form.bind('day')} />
      <SliderField label="Completion(%):" {...form.bind('completion')} />
      <TickBox
        label="FINISH"
        checked={f.finish}
        onChange={(finish) => form.patch(finish ? { finish, completion: 100 } : { finish })}
      />
      <RadioGroup label="High Priority:" options={PRIORITIES} {...form.choice('priority')} />
      <output aria-label="Values">{JSON.stringify(f)}</output>
    </div>
  );
}

export function mountFieldGallery(prefilled: string): void {
  const host = document.createElement('div');
  // inside the app's root, where Ionic stacks its pop-ups above everything else
  (document.querySelector('ion-app') ?? document.body).append(host);
  createRoot(host).render(<FieldGallery prefilled={prefilled} />);
}

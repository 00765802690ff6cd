// Alert services of realistic size for the benchmarks: every field set, as the editor saves them, with names,
// spoken texts and sound paths of the lengths users give them.
import { ServiceModel } from '../../src/models/service_model';

const PLACES = ['Kitchen', 'Bedroom', 'Office', 'Car', 'Living room', 'Hall', 'Garage', 'Desk'] as const;
const SOUNDS = ['Morning birds', 'Soft bell', 'Old phone', 'Rising tone', 'Harp', 'Chimes'] as const;

/** The fields of the i-th benchmark service (types and modes take turns); id 0, so the store gives it one. */
export function benchServiceFields(i: number): Partial<ServiceModel> {
  const type = String((i % 4) + 1);
  const mode = String((i % 3) + 1);
  const place = PLACES[i % PLACES.length] ?? 'Kitchen';
  const sound = SOUNDS[i % SOUNDS.length] ?? 'Soft bell';
  return {
    id: 0,
    type,
    alertType: mode,
    soundFile:
      mode === '2'
        ? `content://media/internal/audio/media/${1000 + (i % 97)}?title=${encodeURIComponent(sound)}`
        : `/documents/audio/${sound.toLowerCase().replace(/ /g, '_')}_${i}.mp3`,
    soundName: mode === '3' ? '' : `${sound}.mp3`,
    batteryLevel: type === '3' ? 80 + (i % 20) : type === '4' ? 10 + (i % 20) : 0,
    name: `${place} ${type === '1' || type === '2' ? 'charger' : 'battery'} alert ${i + 1}`,
    description: mode === '3' ? `Battery check for the ${place.toLowerCase()}: please take a look at the charger now.` : '',
    isActive: i % 5 !== 0,
  };
}

export function benchService(i: number): ServiceModel {
  return new ServiceModel(benchServiceFields(i));
}

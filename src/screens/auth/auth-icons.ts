import { Mail, MapPin, Smartphone } from 'lucide';
import { addIcons } from '../../shell/icons';

// The sign-up and recovery forms' icons come with those screens, not with the login.
addIcons({ mail: Mail, 'map-pin': MapPin, smartphone: Smartphone });

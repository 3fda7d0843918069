export { Button } from './Button';
export { Card } from './Card';
export { Chip } from './Chip';
export { Field, type FieldProps } from './Field';
export { PhoneField } from './PhoneField';
export { LoadNotice } from './LoadNotice';
export { FullScreenSpinner } from './Spinner';

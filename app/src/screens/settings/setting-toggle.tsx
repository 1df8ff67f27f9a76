import './setting-toggle.css';

interface SettingToggleProps {
  label: string;
  value: boolean;
  /** Runs with the new value; the switch moves once the screen has stored it and redrawn. */
  onToggle: (value: boolean) => void;
}

export function SettingToggle({ label, value, onToggle }: SettingToggleProps) {
  return (
    <label className="setting-toggle">
      <span className="setting-toggle-label">{label}</span>
      <input
        type="checkbox"
        role="switch"
        className="setting-toggle-switch"
        checked={value}
        onChange={() => onToggle(!value)}
      />
    </label>
  );
}

/** A member's state as small capital tags ("ADMIN", "SUSPENDU"…). */
export function Tags({ tags }: { tags: readonly string[] }) {
  return (
    <span className="admin-tags">
      {tags.map((t) => (
        <span key={t} className="admin-tag">
          {t}
        </span>
      ))}
    </span>
  );
}
